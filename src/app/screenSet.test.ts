/*
 * Fixes the order in which screenSetFor decides: booting wins over any user, then a missing user
 * means signed out, and only after that does the password mark choose between the remaining two
 * sets.
 */
import { type User } from '../core/session';

import { screenSetFor, type ScreenSet } from './screenSet';

describe('screenSetFor', () => {
  // The mark is tried as number, text and boolean: 1, "1", " 1 " and true force the change, while
  // 2, "yes" and empty text do not.
  it.each<[string, boolean, User | null, ScreenSet]>([
    ['booting without a user', true, null, 'splash'],
    ['booting with a restored user', true, { must_change_password: 1 }, 'splash'],
    ['signed out', false, null, 'signedOut'],
    ['mark absent', false, {}, 'signedIn'],
    ['mark 0', false, { must_change_password: 0 }, 'signedIn'],
    ['mark "0"', false, { must_change_password: '0' }, 'signedIn'],
    ['mark 1', false, { must_change_password: 1 }, 'forcedChange'],
    ['mark "1"', false, { must_change_password: '1' }, 'forcedChange'],
    ['mark " 1 " with blanks', false, { must_change_password: ' 1 ' }, 'forcedChange'],
    ['mark true', false, { must_change_password: true }, 'forcedChange'],
    ['mark false', false, { must_change_password: false }, 'signedIn'],
    ['mark not a number', false, { must_change_password: 'yes' }, 'signedIn'],
    ['mark empty text', false, { must_change_password: '' }, 'signedIn'],
    ['mark 2', false, { must_change_password: 2 }, 'signedIn'],
  ])('%s', (_case, booting, user, expected) => {
    expect(screenSetFor(booting, user)).toBe(expected);
  });
});
