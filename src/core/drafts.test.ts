/*
 * Runs the drafts module against a fake file system held in memory. Each test takes a fresh copy
 * of the module from `started`, as a new start of the app would, then loads, keeps or drops
 * drafts. `draftsWritten` has to be awaited before the file is read back, since changes reach
 * memory at once but the disk only through a queued write.
 */
import { DRAFT_LIFETIME_MS, type Draft } from '../models/drafts';
import type * as FakeFileSystem from '../services/__fakes__/fileSystem';

import type * as Drafts from './drafts';

jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../services/__fakes__/fileSystem').legacyFileSystem,
);

const DOCUMENTS = 'file:///data/documents/';
const FILE = `${DOCUMENTS}drafts.json`;
// The disk of the fake file system loaded with the module under test.
let disk: typeof FakeFileSystem.disk;
const PRIYA = 'http://lab.local/pathology#7';
const RAHUL = 'http://lab.local/pathology#8';

/**
 * Overrides replace whole fields: a `value` given here takes the place of the default form and is
 * not merged into it.
 */
const draft = (key: string, overrides: Partial<Draft> = {}): Draft => ({
  owner: PRIYA,
  kind: 'test-order',
  screen: { name: 'TestOrderForm', key },
  savedAt: Date.now(),
  value: { form: { Patient_Name: `Patient of ${key}` } },
  offer: { title: 'Unsaved test order', text: 'A test order was not saved.' },
  ...overrides,
});

/** The drafts module as at a start of the app, with the device's drafts file as given. */
function started(stored?: Draft[]): typeof Drafts {
  let drafts: typeof Drafts | undefined;
  jest.isolateModules(() => {
    // The fake and the module must come from the same isolated registry; required outside it,
    // `disk` would be another instance that the module never writes to.
    disk = jest.requireActual<typeof FakeFileSystem>('../services/__fakes__/fileSystem').disk;
    drafts = jest.requireActual<typeof Drafts>('./drafts');
  });
  if (stored) disk.files.set(FILE, JSON.stringify(stored));
  return drafts!;
}

/**
 * A missing file reads as no drafts, so a test that cares about the difference asks `disk.files`
 * itself.
 */
const onDisk = () => JSON.parse(disk.files.get(FILE) ?? '[]') as Draft[];
const keys = (drafts: readonly Draft[]) => drafts.map((d) => d.screen.key);

it('writes every change to the app’s own storage, the newest set each time', async () => {
  const drafts = started();
  await drafts.loadDrafts();
  drafts.keepDraft(draft('a'));
  drafts.keepDraft(draft('a', { value: { form: { Patient_Name: 'Meera R. Joshi' } } }));
  drafts.keepDraft(draft('b'));
  await drafts.draftsWritten();
  expect(onDisk().map((d) => [d.screen.key, d.value])).toEqual([
    ['a', { form: { Patient_Name: 'Meera R. Joshi' } }],
    ['b', { form: { Patient_Name: 'Patient of b' } }],
  ]);
  drafts.dropDraft(PRIYA, 'a');
  await drafts.draftsWritten();
  expect(keys(onDisk())).toEqual(['b']);
});

it('reads the drafts of an earlier run, and removes from the device those past their lifetime', async () => {
  const old = draft('old', { savedAt: Date.now() - DRAFT_LIFETIME_MS - 1 });
  const drafts = started([old, draft('kept')]);
  await drafts.loadDrafts();
  expect(drafts.draftOn(PRIYA, 'kept')?.value).toEqual({
    form: { Patient_Name: 'Patient of kept' },
  });
  expect(drafts.draftOn(PRIYA, 'old')).toBeNull();
  // Nothing was kept or dropped here: the write awaited is the one the load queues itself.
  await drafts.draftsWritten();
  expect(keys(onDisk())).toEqual(['kept']);
});

it('keeps over a stored draft one typed on the same screen while the file was being read', async () => {
  const drafts = started([draft('a'), draft('b')]);
  const loading = drafts.loadDrafts();
  // The read is still pending. The write this queues waits for it, so 'b' is not lost, and merging
  // puts the typed 'a' after 'b'.
  drafts.keepDraft(draft('a', { value: 'typed meanwhile' }));
  await loading;
  await drafts.draftsWritten();
  expect(onDisk().map((d) => [d.screen.key, d.value])).toEqual([
    ['b', { form: { Patient_Name: 'Patient of b' } }],
    ['a', 'typed meanwhile'],
  ]);
});

it('keeps a draft it could not write in memory, and writes it with the next change', async () => {
  const drafts = started();
  await drafts.loadDrafts();
  disk.readOnly = [DOCUMENTS];
  drafts.keepDraft(draft('a'));
  // Resolves although the write failed, because `store` swallows the error.
  await drafts.draftsWritten();
  expect(disk.files.has(FILE)).toBe(false);
  expect(drafts.draftOn(PRIYA, 'a')).not.toBeNull();
  disk.readOnly = [];
  // Only 'b' is handed over, yet 'a' reaches the disk too, since each write takes the whole set.
  drafts.keepDraft(draft('b'));
  await drafts.draftsWritten();
  expect(keys(onDisk())).toEqual(['a', 'b']);
});

it('removes at sign-out the drafts of that user only, and offers each user only their own', async () => {
  const drafts = started([draft('a'), draft('r', { owner: RAHUL })]);
  await drafts.loadDrafts();
  expect(keys(drafts.draftsToOffer(RAHUL))).toEqual(['r']);
  drafts.dropDraftsOf(PRIYA);
  await drafts.draftsWritten();
  expect(onDisk().map((d) => d.owner)).toEqual([RAHUL]);
  expect(drafts.draftsToOffer(PRIYA)).toEqual([]);
});
