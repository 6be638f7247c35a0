/** The first rule the new password breaks, or null when it is acceptable. Blanks count as characters. */
export function passwordRuleError(password: string): string | null {
  if (password.length < 8) return 'Password must contain at least 8 characters.';
  if (password.length > 255) return 'Password must not exceed 255 characters.';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter.';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter.';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number.';
  if (!/[^A-Za-z0-9]/.test(password))
    return 'Password must contain at least one special character.';
  return null;
}
