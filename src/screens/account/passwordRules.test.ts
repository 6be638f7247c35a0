import { validatePassword } from './passwordRules';

describe('validatePassword', () => {
  it.each<[string, string, string | null]>([
    ['seven characters', 'Ab1!xyz', 'Password must contain at least 8 characters.'],
    ['longer than 255', `Ab1!${'x'.repeat(252)}`, 'Password must not exceed 255 characters.'],
    ['exactly 255', `Ab1!${'x'.repeat(251)}`, null],
    ['no uppercase', 'abcdef1!', 'Password must contain at least one uppercase letter.'],
    ['no lowercase', 'ABCDEF1!', 'Password must contain at least one lowercase letter.'],
    ['no digit', 'Abcdefg!', 'Password must contain at least one number.'],
    [
      'letters and a digit only',
      'Abcdefg1',
      'Password must contain at least one special character.',
    ],
    ['a trailing blank as the special character', 'Abcdefg1 ', null],
    ['an accented letter as the special character', 'Abcdefg1é', null],
    [
      'accented capitals are not uppercase letters',
      'ÉÀabcde1!',
      'Password must contain at least one uppercase letter.',
    ],
    [
      'a short text breaks the length rule before the others',
      'abc',
      'Password must contain at least 8 characters.',
    ],
    ['every rule met', 'Secret#2026', null],
  ])('%s', (_case, password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});
