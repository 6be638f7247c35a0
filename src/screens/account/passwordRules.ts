// Lengths count code points, as a person counts characters ("😀" is one), and as the
// server counts them for the same rules.
const PASSWORD_RULES: readonly { isMet: (password: string) => boolean; message: string }[] = [
  {
    isMet: (password) => [...password].length >= 8,
    message: 'Password must contain at least 8 characters.',
  },
  {
    isMet: (password) => [...password].length <= 255,
    message: 'Password must not exceed 255 characters.',
  },
  {
    isMet: (password) => /[A-Z]/.test(password),
    message: 'Password must contain at least one uppercase letter.',
  },
  {
    isMet: (password) => /[a-z]/.test(password),
    message: 'Password must contain at least one lowercase letter.',
  },
  {
    isMet: (password) => /[0-9]/.test(password),
    message: 'Password must contain at least one number.',
  },
  {
    // Only unaccented Latin letters and digits are ordinary: a blank or an accented letter counts as special.
    isMet: (password) => /[^A-Za-z0-9]/.test(password),
    message: 'Password must contain at least one special character.',
  },
];

/** The message of the first password rule the text breaks, or null when it meets them all. */
export function validatePassword(password: string): string | null {
  return PASSWORD_RULES.find((rule) => !rule.isMet(password))?.message ?? null;
}
