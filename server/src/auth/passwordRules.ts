// Password lengths count characters as a person counts them, by code point: "😀" is one
// character although it takes two UTF-16 units, so "Aa1!😀😀" has six and is too short.
// The app's change password screen counts the same way, and one table of cases checks both.
export const PASSWORD_MAX_LENGTH = 255;

export function passwordLength(password: string): number {
  return [...password].length;
}

/** The first rule the new password breaks, or null when it is acceptable. Blanks count as characters. */
export function passwordRuleError(password: string): string | null {
  const length = passwordLength(password);
  if (length < 8) return 'Password must contain at least 8 characters.';
  if (length > PASSWORD_MAX_LENGTH) return 'Password must not exceed 255 characters.';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter.';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter.';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number.';
  if (!/[^A-Za-z0-9]/.test(password))
    return 'Password must contain at least one special character.';
  return null;
}
