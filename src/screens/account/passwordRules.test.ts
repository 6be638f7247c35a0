/*
 * Runs one table of passwords through the screen's validatePassword and the server's
 * passwordRuleError. The outer describe.each supplies the checker and the inner it.each the case,
 * so a failure names both the side and the password that caused it.
 */
import { passwordRuleError } from '@corvane/server/passwordRules';

import { validatePassword } from './passwordRules';

// One table for both sides: the change password screen and the server must agree on every case.
describe.each([
  ['the change password screen', validatePassword],
  ['the server', passwordRuleError],
])('password rules of %s', (_side, check) => {
  // A row holds the case name, the password and the expected message, with null for an accepted
  // password. 'Ab1!' is four characters, so 251 more reach the limit of 255 and 252 more exceed
  // it. With emoji, 4 + 251 still counts as 255 although the string's length is 506 UTF-16 units.
  it.each<[string, string, string | null]>([
    ['seven characters', 'Ab1!xyz', 'Password must contain at least 8 characters.'],
    ['longer than 255', `Ab1!${'x'.repeat(252)}`, 'Password must not exceed 255 characters.'],
    ['exactly 255', `Ab1!${'x'.repeat(251)}`, null],
    [
      'six characters, two of them emoji of two UTF-16 units each',
      'Aa1!😀😀',
      'Password must contain at least 8 characters.',
    ],
    ['eight characters with emoji', 'Aa1!😀😀xy', null],
    ['255 characters of which 251 are emoji', `Ab1!${'😀'.repeat(251)}`, null],
    [
      '256 characters of which 252 are emoji',
      `Ab1!${'😀'.repeat(252)}`,
      'Password must not exceed 255 characters.',
    ],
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
    // The exact text is compared, which also fixes the order of the rules: 'abc' breaks four of
    // them and must report the length.
    expect(check(password)).toBe(message);
  });
});
