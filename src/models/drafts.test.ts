/*
 * Runs the draft functions on plain values, with the time passed in, so no case touches storage or
 * the device clock. Drafts come from one builder that yields a live draft, and each case overrides
 * just the field under test. The reading cases send records through JSON text, as a stored list
 * would arrive, while the list cases hand arrays over directly and also compare order.
 */
import {
  DRAFT_LIFETIME_MS,
  draftOwner,
  offeredDrafts,
  readDrafts,
  withDraft,
  withoutDraft,
  withoutOwner,
  type Draft,
} from './drafts';

/**
 * Date.UTC counts months from zero, so 11 is December. Ages below are offsets from this one value.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 30);
const PRIYA = 'http://lab.local/pathology#7';
const RAHUL = 'http://lab.local/pathology#8';

/**
 * Overrides replace whole top-level fields, so a case that gives a screen must give both name and
 * key, and loses the default params.
 */
const draft = (overrides: Partial<Draft> = {}): Draft => ({
  owner: PRIYA,
  kind: 'test-order',
  screen: { name: 'TestOrderForm', key: 'TestOrderForm-a1', params: { mode: 'NEW' } },
  savedAt: NOW - 60_000,
  value: { form: { Patient_Name: 'Meera Joshi' } },
  offer: { title: 'Unsaved test order', text: 'A test order was not saved.' },
  ...overrides,
});

// The employee id wins over the login code, and 7 and '7' give the same owner text. An empty login
// code passes the ?? and is refused only by the check for ''.
it.each<[string, Parameters<typeof draftOwner>[1], string | null]>([
  ['an employee', { employee_id: 7, login_code: 'priya.sharma' }, PRIYA],
  [
    'a server that gives no employee id, by login code',
    { login_code: 'priya' },
    'http://lab.local/pathology#priya',
  ],
  ['an employee id given as text', { employee_id: '7' }, PRIYA],
  ['nobody signed in', null, null],
  ['a user without id or code', { login_code: '' }, null],
])('owns the drafts of %s', (_who, user, owner) => {
  expect(draftOwner('http://lab.local/pathology', user)).toBe(owner);
});

describe('readDrafts', () => {
  // Both ends of the lifetime are pinned: an age of exactly 86,400,000 ms is already expired, and
  // a draft saved 1 ms after now is not live. The k2 draft shows that one dropped record leaves
  // its neighbours.
  it.each<[string, unknown, Draft[]]>([
    ['a draft of the last day', [draft()], [draft()]],
    [
      'a draft one lifetime old, which is gone',
      [draft({ savedAt: NOW - DRAFT_LIFETIME_MS }), draft({ screen: { name: 'X', key: 'k2' } })],
      [draft({ screen: { name: 'X', key: 'k2' } })],
    ],
    [
      'a draft dated after now (a clock set back), which is gone',
      [draft({ savedAt: NOW + 1 })],
      [],
    ],
    [
      'records that are no drafts, each left out',
      [
        null,
        'draft',
        { ...draft(), owner: 7 },
        { ...draft(), screen: { key: 'k' } },
        { ...draft(), savedAt: 'today' },
      ],
      [],
    ],
    [
      'an offer that is not one, read as none',
      [{ ...draft(), offer: { title: 1 } }],
      [draft({ offer: null })],
    ],
    ['no list', { drafts: [draft()] }, []],
  ])('%s', (_what, stored, drafts) => {
    expect(readDrafts(JSON.stringify(stored), NOW)).toEqual(drafts);
  });

  // Null and '' return before parsing; the broken text makes JSON.parse throw, which is caught.
  it.each([null, '', '{not json'])('reads %j as no drafts', (text) => {
    expect(readDrafts(text, NOW)).toEqual([]);
  });
});

it('keeps one draft a screen and user, and removes a screen’s or a user’s drafts', () => {
  const first = draft();
  const again = draft({ value: { form: { Patient_Name: 'Meera R. Joshi' } }, savedAt: NOW });
  const rahuls = draft({ owner: RAHUL });
  const other = draft({ screen: { name: 'TestResultEntry', key: 'TestResultEntry-b2' } });
  // The first two share a screen key but not an owner, so both stay.
  const drafts = [first, rahuls, other].reduce(withDraft, [] as Draft[]);
  // A replacement is appended, not put in the old place, so it comes last.
  expect(withDraft(drafts, again)).toEqual([rahuls, other, again]);
  expect(withoutDraft(drafts, { owner: PRIYA, screen: first.screen })).toEqual([rahuls, other]);
  expect(withoutOwner(drafts, PRIYA)).toEqual([rahuls]);
});

it('offers a user’s own live drafts, newest first, and never what is no typing', () => {
  const older = draft({ savedAt: NOW - 3_600_000 });
  const newer = draft({ screen: { name: 'TestResultEntry', key: 'k3' }, savedAt: NOW - 60_000 });
  const screens = draft({ kind: 'screens', screen: { name: '', key: 'screens' }, offer: null });
  const expired = draft({ screen: { name: 'X', key: 'k4' }, savedAt: NOW - DRAFT_LIFETIME_MS });
  // The older draft stands first here, so the expected order can only come from sorting.
  const drafts = [
    older,
    newer,
    screens,
    expired,
    draft({ owner: RAHUL, screen: { name: 'X', key: 'k5' } }),
  ];
  expect(offeredDrafts(drafts, PRIYA, NOW)).toEqual([newer, older]);
});
