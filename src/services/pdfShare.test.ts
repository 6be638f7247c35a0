/*
 * Tests sharePdf and savePdfToFolder against an in-memory disk, a Map in place of the secure
 * store, and an app state moved by hand. load() builds this environment for each test from one
 * module registry, so the service and the test work on the same fake disk. Share tests run the
 * fake clock past the start delay, then move the app or settle the mocked native share and look at
 * the mark. Save tests arrange the folder and the picker's answer first, then check the tree, the
 * store and the returned name.
 */
import type * as ReactNative from 'react-native';

import type * as FakeFileSystem from './__fakes__/fileSystem';
import { type PdfFile } from './pdfRules';
import type * as PdfShare from './pdfShare';

jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./__fakes__/fileSystem').legacyFileSystem,
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-secure-store', () => {
  // The Map lives inside the factory, so it is created with the mocked module, and it is exported
  // so that tests can seed and inspect it.
  const store = new Map<string, string>();
  return {
    store,
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void store.set(key, value),
    deleteItemAsync: async (key: string) => void store.delete(key),
  };
});

type AppStateStatus = ReactNative.AppStateStatus;
type Listener = (state: AppStateStatus) => void;

// Each test loads the service afresh: its share-open mark lives as long as the app.
function load() {
  const { AppState } = jest.requireActual<typeof ReactNative>('react-native');
  const listeners = new Set<Listener>();
  let current: AppStateStatus = 'active';
  // A getter, not a fixed value: the service reads currentState at the moment it decides whether
  // to wait, so it has to see the latest move.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    // Removing really deletes the listener, which lets listening() reveal a subscription that was
    // never given back.
    return { remove: () => listeners.delete(listener as Listener) } as never;
  });
  const moveApp = (state: AppStateStatus) => {
    // The state changes before the listeners run, so one that reads AppState.currentState agrees
    // with the value it is passed.
    current = state;
    listeners.forEach((listener) => listener(state));
  };
  const sharing = jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>(
    'expo-sharing',
  );
  sharing.isAvailableAsync.mockResolvedValue(true);
  const fakes = jest.requireActual<typeof FakeFileSystem>('./__fakes__/fileSystem');
  fakes.resetDisk();
  const store = jest.requireMock<{ store: Map<string, string> }>('expo-secure-store').store;
  store.clear();
  return {
    service: jest.requireActual<typeof PdfShare>('./pdfShare'),
    sharing,
    disk: fakes.disk,
    base64OfSize: fakes.base64OfSize,
    store,
    moveApp,
    /** App-state listeners still registered. */
    listening: () => listeners.size,
  };
}

const CACHE_COPY = 'file:///data/cache/reports/1700000000000/Report.pdf';
const PRINT_OUTPUT = 'file:///data/cache/Print/out.pdf';

function pdfOnDisk(env: ReturnType<typeof load>, overrides: Partial<PdfFile> = {}): PdfFile {
  // Both copies are written anew on every call, so a test that wants a short copy must replace it
  // after calling this.
  env.disk.files.set(CACHE_COPY, env.base64OfSize(2000));
  env.disk.files.set(PRINT_OUTPUT, env.base64OfSize(2000));
  return {
    uri: CACHE_COPY,
    original: PRINT_OUTPUT,
    name: 'Report.pdf',
    size: 2000,
    candidates: [CACHE_COPY, PRINT_OUTPUT],
    ...overrides,
  };
}

/**
 * Lets promise chains that are already able to continue run on before the next check.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(() => resolve()));

beforeEach(() => {
  jest.resetModules();
  // setImmediate stays real because flush() waits on it; faked, it would fire only when the clock
  // is advanced and flush() would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Starts a share and lets its 350 ms start delay pass. */
async function startShare(env: ReturnType<typeof load>, pdf: PdfFile | string) {
  const result = env.service.sharePdf(pdf, 'Send report via WhatsApp');
  // The share may reject while the clock is being advanced, before the test has attached its
  // expectation. This handler keeps that from counting as an unhandled rejection; result itself
  // still rejects for the test.
  result.catch(() => {});
  await jest.advanceTimersByTimeAsync(350);
  await flush();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and a test could not act while the share is still pending.
  return { result };
}

describe('sharePdf and the share-open mark', () => {
  it('answers once the share sheet takes over the screen, and holds the mark until the share ends', async () => {
    const env = load();
    let endShare = () => {};
    env.sharing.shareAsync.mockReturnValue(new Promise<void>((resolve) => (endShare = resolve)));
    const { result } = await startShare(env, pdfOnDisk(env));
    // The native share is still pending here, so only the app leaving the foreground with the mark
    // held can make sharePdf answer.
    env.moveApp('background');
    await expect(result).resolves.toBe('share sheet opened');
    expect(env.sharing.shareAsync).toHaveBeenCalledWith(CACHE_COPY, {
      mimeType: 'application/pdf',
      dialogTitle: 'Send report via WhatsApp',
    });

    expect(env.service.isShareBusy()).toBe(true);
    // The busy check comes before the start delay, so this rejects without advancing the clock.
    await expect(env.service.sharePdf(pdfOnDisk(env), 'x')).rejects.toMatchObject({
      shareBusy: true,
      message: expect.stringMatching(/^The previous share is still open/),
    });
    env.moveApp('active');
    endShare();
    await flush();
    expect(env.service.isShareBusy()).toBe(false);
    // Nothing keeps listening to the app once no share is open.
    expect(env.listening()).toBe(0);
  });

  it('hands the file over only while the app is active', async () => {
    const env = load();
    env.sharing.shareAsync.mockResolvedValue(undefined);
    env.moveApp('background');
    const { result } = await startShare(env, pdfOnDisk(env));
    expect(env.sharing.shareAsync).not.toHaveBeenCalled();
    // The mark is taken only after the wait for the active state, so a share that has not been
    // handed over does not block others.
    expect(env.service.isShareBusy()).toBe(false);

    env.moveApp('active');
    await expect(result).resolves.toBe('share sheet opened');
    expect(env.sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('clears a busy report once the app is active again', async () => {
    const env = load();
    // "being processed" is among the words read as a busy report. That ends the attempts at once,
    // without trying the print output, and leaves the mark held although no share of this app is
    // running.
    env.sharing.shareAsync.mockRejectedValueOnce(
      new Error('Another share request is being processed now.'),
    );
    await expect((await startShare(env, pdfOnDisk(env))).result).rejects.toMatchObject({
      shareBusy: true,
    });
    expect(env.service.isShareBusy()).toBe(true);

    env.moveApp('background');
    env.moveApp('active');
    expect(env.service.isShareBusy()).toBe(false);
    expect(env.listening()).toBe(0);
    env.sharing.shareAsync.mockResolvedValue(undefined);
    await expect((await startShare(env, pdfOnDisk(env))).result).resolves.toBe(
      'share sheet opened',
    );
    expect(env.listening()).toBe(0);
  });

  it('tries the next copy when the share target cannot read the first', async () => {
    const env = load();
    // A permission error has no busy words, so the mark is released and the loop goes on to the
    // next candidate.
    env.sharing.shareAsync
      .mockRejectedValueOnce(new Error('Permission Denial: not allowed to read the file'))
      .mockResolvedValueOnce(undefined);
    await expect((await startShare(env, pdfOnDisk(env))).result).resolves.toBe(
      'share sheet opened',
    );
    expect(env.sharing.shareAsync.mock.calls.map(([uri]) => uri)).toEqual([
      CACHE_COPY,
      PRINT_OUTPUT,
    ]);
    expect(env.service.isShareBusy()).toBe(false);
  });

  it('skips a 299-byte copy and names every attempt when all fail', async () => {
    const env = load();
    const pdf = pdfOnDisk(env);
    // The short copy is refused by the size check before the native call, which is why shareAsync
    // is called once for two candidates. The message quotes the last error, and its words
    // "configured root" bring in the hint about Android.
    env.disk.files.set(CACHE_COPY, env.base64OfSize(299));
    env.sharing.shareAsync.mockRejectedValue(new Error('Failed to find configured root'));
    const failure = await (await startShare(env, pdf)).result.catch((error: Error) => error);
    expect((failure as Error).message).toMatch(
      /^The PDF was created, but the sharing screen did not open\. Native sharing error: Failed to find configured root\nAttempts: cache copy: The PDF is missing or empty .* \| print output: Failed to find configured root\nAndroid did not let the share menu read the file/,
    );
    expect(env.sharing.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('savePdfToFolder', () => {
  const TREE = 'content://docs/tree/primary%3ADownload';

  function withFolder(env: ReturnType<typeof load>, remembered: boolean) {
    env.disk.trees.set(TREE, []);
    // The key is spelled out instead of imported, so changing it in the service, which would lose
    // folders already remembered, makes these tests fail.
    if (remembered) env.store.set('corvane_pdf_save_dir', TREE);
    else env.disk.pick = { granted: true, directoryUri: TREE };
  }

  it('asks for a folder once, remembers it, and names a renamed second save truly', async () => {
    const env = load();
    withFolder(env, false);
    const first = await env.service.savePdfToFolder(pdfOnDisk(env));
    expect(first).toMatchObject({ name: 'Report.pdf' });
    expect(env.store.get('corvane_pdf_save_dir')).toBe(TREE);

    // From here the picker declines, so the second save can succeed only through the remembered
    // folder.
    env.disk.pick = { granted: false };
    const second = await env.service.savePdfToFolder(pdfOnDisk(env));
    expect(second).toMatchObject({ name: 'Report (1).pdf' });
    expect(env.disk.files.get(second!.uri)).toBe(env.base64OfSize(2000));
  });

  // The first address ends in "primary:Bill (2).pdf" once decoded, and the part after the colon is
  // the name. The second ends in "msf:1234", whose "1234" does not end in .pdf, so the name asked
  // for is used.
  it.each([
    ['at the top of a volume', 'content://docs/document/primary%3ABill%20(2).pdf', 'Bill (2).pdf'],
    [
      'of a provider that numbers its documents',
      'content://com.android.providers.downloads.documents/document/msf%3A1234',
      'Bill.pdf',
    ],
  ])('names a document %s by its PDF name', async (_case, address, name) => {
    const env = load();
    withFolder(env, true);
    const fakes = jest.requireActual<typeof FakeFileSystem>('./__fakes__/fileSystem');
    jest
      .spyOn(fakes.legacyFileSystem.StorageAccessFramework, 'createFileAsync')
      .mockImplementation(async () => address);
    await expect(
      env.service.savePdfToFolder(pdfOnDisk(env, { name: 'Bill.pdf' })),
    ).resolves.toEqual({ uri: address, name });
  });

  // 299 bytes make 400 base64 characters with one "=": 400 * 3 / 4 is 300, less 1 for the padding.
  // Without that subtraction the file would count as 300 bytes.
  it.each([
    ['empty', 0],
    ['too short to be a PDF', 299],
  ])('refuses a file that is %s and creates no document', async (_case, bytes) => {
    const env = load();
    withFolder(env, true);
    const pdf = pdfOnDisk(env);
    env.disk.files.set(CACHE_COPY, env.base64OfSize(bytes));
    await expect(env.service.savePdfToFolder(pdf)).rejects.toThrow(
      'the PDF file is empty or too short to be a PDF',
    );
    expect(env.disk.trees.get(TREE)).toEqual([]);
  });

  it('deletes the empty document when writing into it fails, and forgets a folder that failed', async () => {
    const env = load();
    withFolder(env, true);
    // The picker grants the same folder again, so the write fails twice: first in the remembered
    // folder, whose error is swallowed, then in the picked one, whose error reaches the caller.
    // Both empty documents must go.
    env.disk.pick = { granted: true, directoryUri: TREE };
    env.disk.failDocumentWrites = true;
    await expect(env.service.savePdfToFolder(pdfOnDisk(env))).rejects.toThrow(
      'Write to document failed',
    );
    expect(env.disk.trees.get(TREE)).toEqual([]);
    expect([...env.disk.files.keys()].filter((uri) => uri.startsWith('content:'))).toEqual([]);
    // The first failure removes the key, and a picked folder is stored only after a successful
    // write, so nothing is left.
    expect(env.store.has('corvane_pdf_save_dir')).toBe(false);
  });

  it('forgets a remembered folder that is gone and remembers the newly picked one', async () => {
    const env = load();
    const picked = 'content://docs/tree/primary%3ADocuments';
    // TREE is remembered but never added to the disk's trees, which is how a deleted folder looks
    // to the service.
    env.store.set('corvane_pdf_save_dir', TREE);
    env.disk.trees.set(picked, []);
    env.disk.pick = { granted: true, directoryUri: picked };
    await expect(env.service.savePdfToFolder(pdfOnDisk(env))).resolves.toMatchObject({
      name: 'Report.pdf',
    });
    expect(env.disk.trees.get(picked)).toEqual(['Report.pdf']);
    expect(env.store.get('corvane_pdf_save_dir')).toBe(picked);
  });

  it('returns null and leaves the store alone when the user declines the picker', async () => {
    const env = load();
    // No pick is arranged: after resetDisk() the fake picker grants nothing.
    await expect(env.service.savePdfToFolder(pdfOnDisk(env))).resolves.toBeNull();
    expect(env.store.size).toBe(0);
  });
});
