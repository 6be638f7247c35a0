/*
 * Runs the device PDF export against a fake file system and a mocked print module, so no real file
 * or printer is involved. A test usually arranges `disk` and the print answer first, then calls
 * the export and checks the returned record, the reported stages or the error text. Disk and mocks
 * are reset before each test, but the export module's record of a running print job is not,
 * because the module stays loaded for the whole file.
 */
import * as Print from 'expo-print';

import { base64OfSize, CACHE, disk, DOCUMENTS, resetDisk } from './__fakes__/fileSystem';
import {
  cleanOldExports,
  createPdf,
  isPdfAvailable,
  makeOfflineHtml,
  PAGE_A4,
  printReport,
  safeFileName,
} from './pdfExport';
import { BLANK_PICTURE, type OfflineStats } from './pdfRules';

// The factory loads the same fake module that is imported above, so changes to `disk` in a test
// are what the export sees.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./__fakes__/fileSystem').legacyFileSystem,
);
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));

const printToFile = Print.printToFileAsync as jest.Mock;
const printAsync = Print.printAsync as jest.Mock;
const PRINT_OUTPUT = 'file:///data/cache/Print/out.pdf';
/**
 * About 200 characters: long enough to pass the 40-character check, and short enough to be
 * reported as 0 KB.
 */
const PAGE = `<!DOCTYPE html>\n<html><head></head><body>${'Result '.repeat(20)}</body></html>`;

beforeEach(() => {
  resetDisk();
  printToFile.mockReset();
  printAsync.mockReset();
  // Puts the real `Date.now` back after the test that replaces it.
  jest.restoreAllMocks();
});

/** The print service answers with its own file of `fileBytes` and, optionally, the content. */
function printServiceGives({ fileBytes = 2000, base64Bytes = 2000 } = {}) {
  if (fileBytes >= 0) disk.files.set(PRINT_OUTPUT, base64OfSize(fileBytes));
  printToFile.mockResolvedValue({
    uri: '/data/cache/Print/out.pdf',
    numberOfPages: 1,
    base64: base64Bytes > 0 ? base64OfSize(base64Bytes) : undefined,
  });
}

describe('safeFileName', () => {
  // In the second case the dash and slashes become underscores, the spaces too, and runs shrink to
  // one. "..." is trimmed to nothing and takes the default name. The limit of 80 applies before
  // the extension, so the longest result has 84 characters.
  it.each([
    ['Bill_B-0012_Test Patient', 'Bill_B-0012_Test_Patient.pdf'],
    ['Barcodes – REF/24/001', 'Barcodes_REF_24_001.pdf'],
    ['Report_R-100_', 'Report_R-100.pdf'],
    ['', 'Report.pdf'],
    ['...', 'Report.pdf'],
    ['Report.PDF', 'Report.pdf'],
    ['a'.repeat(100), `${'a'.repeat(80)}.pdf`],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('makeOfflineHtml', () => {
  const none: OfflineStats = {
    scripts: 0,
    frames: 0,
    links: 0,
    imgs: 0,
    cssUrls: 0,
    imports: 0,
    refresh: 0,
  };
  // The last column lists only the counters that differ from zero. A frame block counts once as a
  // whole, so with the embed it makes 2; an image that loses its `srcset` and has its source
  // replaced still counts as 1; a base element is removed without being counted.
  it.each<[string, string, string, Partial<OfflineStats>]>([
    [
      'a script block',
      '<p>a</p><script>alert(1)</script><p>b</p>',
      '<p>a</p><p>b</p>',
      { scripts: 1 },
    ],
    ['a stray script tag', '<script src="x.js"/><p>a</p>', '<p>a</p>', { scripts: 1 }],
    ['a frame block and an embed', '<iframe src="x"></iframe><embed src="y">', '', { frames: 2 }],
    [
      'a refresh directive',
      '<meta http-equiv=refresh content="5"><p>a</p>',
      '<p>a</p>',
      { refresh: 1 },
    ],
    ['a base element', '<base href="http://x/"><p>a</p>', '<p>a</p>', {}],
    [
      'a remote style sheet, a local one kept',
      '<link rel="stylesheet" href="https://cdn.example/x.css"><link rel="stylesheet" href="local.css">',
      '<link rel="stylesheet" href="local.css">',
      { links: 1 },
    ],
    [
      'a remote image with srcset',
      '<img srcset="a.png 2x" src="//img.example/a.png" alt="a">',
      `<img src="${BLANK_PICTURE}" alt="a">`,
      { imgs: 1 },
    ],
    [
      'an embedded image',
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA">',
      {},
    ],
    [
      'a remote import and a remote url()',
      '<style>@import url("https://f.example/a.css"); p{background:url(http://x.example/b.png)}</style>',
      `<style> p{background:url("${BLANK_PICTURE}")}</style>`,
      { imports: 1, cssUrls: 1 },
    ],
  ])('removes %s', (_case, html, expected, counted) => {
    expect(makeOfflineHtml(html)).toEqual({ html: expected, stats: { ...none, ...counted } });
  });
});

describe('createPdf', () => {
  it('writes the content into its own export folder and prefers that copy', async () => {
    printServiceGives();
    const stages: string[] = [];
    const pdf = await createPdf(PAGE, 'Bill_B-1_Test Patient', PAGE_A4, (s) => stages.push(s));

    // The 13-digit folder is the export's time in milliseconds, the form by which
    // `cleanOldExports` recognises and ages its folders.
    expect(pdf.uri).toMatch(
      /^file:\/\/\/data\/cache\/reports\/\d{13}\/Bill_B-1_Test_Patient\.pdf$/,
    );
    expect(pdf).toMatchObject({
      original: PRINT_OUTPUT,
      name: 'Bill_B-1_Test_Patient.pdf',
      size: 2000,
    });
    // The written copy is both the chosen file and the first candidate, yet it appears once
    // because duplicates are dropped.
    expect(pdf.candidates).toEqual([pdf.uri, PRINT_OUTPUT]);
    expect(stages).toEqual([
      expect.stringMatching(/^offline copy 0 KB, removed: 0 scripts, 0 frames/),
      'native-print-start',
      'native-print-finished',
      'writing-cache',
      'pdf-ready',
    ]);
    expect(printToFile).toHaveBeenCalledWith(
      expect.objectContaining({ width: 595, height: 842, base64: true }),
    );
  });

  it('counts in its first stage what the offline clean-up removed', async () => {
    printServiceGives();
    const stages: string[] = [];
    const remote =
      '<html><head><link rel="stylesheet" href="https://cdn.example/a.css">' +
      '<style>@import "https://cdn.example/b.css";</style></head>' +
      '<body><img src="https://cdn.example/c.png"><script>x()</script></body></html>';
    await createPdf(remote, 'Report', PAGE_A4, (s) => stages.push(s));
    expect(stages[0]).toBe(
      'offline copy 0 KB, removed: 1 scripts, 0 frames, 1 online CSS/fonts, 1 online images, 1 CSS links, 0 refresh',
    );
    expect(printToFile.mock.calls[0][0].html).not.toMatch(/cdn\.example/);
  });

  it('falls back to the documents folder when the cache cannot be written', async () => {
    printServiceGives();
    // Only the export root in the cache refuses writes, so the first `writeExport` returns null
    // and the second one, for the documents folder, is tried.
    disk.readOnly = [CACHE + 'reports/'];
    const pdf = await createPdf(PAGE, 'Report');
    expect(pdf.uri.startsWith(`${DOCUMENTS}reports/`)).toBe(true);
    expect(pdf.candidates).toEqual([pdf.uri, PRINT_OUTPUT]);
  });

  it.each([
    [
      'the print output when nothing could be written',
      { readOnly: true, unreadable: false },
      PRINT_OUTPUT,
      2000,
    ],
    [
      'a print output whose size cannot be read',
      { readOnly: true, unreadable: true },
      PRINT_OUTPUT,
      1500,
    ],
  ])('takes %s', async (_case, { readOnly, unreadable }, uri, size) => {
    // The two sizes differ to show where the result came from. A readable file reports its own
    // 2000 bytes; otherwise the size is worked out from the content, where 1500 bytes are 2000
    // base64 characters and 2000 × 3 / 4 = 1500.
    printServiceGives({ fileBytes: 2000, base64Bytes: 1500 });
    if (readOnly) disk.readOnly = [CACHE, DOCUMENTS];
    if (unreadable) disk.unreadable.add(PRINT_OUTPUT);
    await expect(createPdf(PAGE, 'Report')).resolves.toMatchObject({ uri, size });
  });

  it('never calls a file created that was read and found too small', async () => {
    // The size of 12 bytes was read and is below the minimum of 300, so the estimate from the
    // content, kept for unreadable files, does not apply.
    printServiceGives({ fileBytes: 12, base64Bytes: 2000 });
    disk.readOnly = [CACHE, DOCUMENTS];
    await expect(createPdf(PAGE, 'Report')).rejects.toThrow(
      'Could not create the PDF: the file is empty or could not be read. Reload the report and try again.',
    );
  });

  it('refuses a page shorter than 40 characters and renders one of 40', async () => {
    printServiceGives();
    await expect(createPdf('x'.repeat(39), 'Report')).rejects.toThrow(
      'Could not create the PDF: the report page was empty. Reload the report and try again.',
    );
    await expect(createPdf('x'.repeat(40), 'Report')).resolves.toMatchObject({
      name: 'Report.pdf',
    });
  });

  it('fails when the print engine gives neither content nor file', async () => {
    // With neither content nor address the export stops before it tries to write or measure
    // anything.
    printToFile.mockResolvedValue({ uri: '', numberOfPages: 0 });
    await expect(createPdf(PAGE, 'Report')).rejects.toThrow(
      'Could not create the PDF: the print engine returned no file.',
    );
  });

  it('holds the print engine for 120 s after a job that never finished', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // This promise never settles, so the clean-up after the job does not run and the job stays
    // registered as running.
    printToFile.mockReturnValueOnce(new Promise(() => {}));
    void createPdf(PAGE, 'Stuck');
    await Promise.resolve();

    // 30 s after the start is within the hold of 120 s, so the second job is refused before it
    // reaches the print engine.
    now.mockReturnValue(1_700_000_030_000);
    await expect(createPdf(PAGE, 'Report')).rejects.toThrow(
      'Could not create the PDF: The PDF printer is still busy with the previous request.',
    );
    // At 121 s the hold has passed; the new job takes the place of the stuck one and clears the
    // record when it finishes.
    now.mockReturnValue(1_700_000_121_000);
    printServiceGives();
    await expect(createPdf(PAGE, 'Report')).resolves.toMatchObject({ size: 2000 });
  });

  it('reports a failing print engine with the cause only', async () => {
    // The text after the arrow is taken first, "Caused by: out of memory", and then its leading
    // marker is stripped.
    printToFile.mockRejectedValue(new Error('Error: WebView crashed → Caused by: out of memory'));
    await expect(createPdf(PAGE, 'Report')).rejects.toThrow(
      'Could not create the PDF: out of memory',
    );
  });
});

describe('export folders', () => {
  const root = `${CACHE}reports/`;
  const now = 1_700_000_000_000;
  const hour = 3_600_000;

  // Makes one export folder per age, named by its creation time. Ages must be given in ascending
  // order, because the test below expects the first names to be the newest.
  function exportFolders(ages: number[]): string[] {
    return ages.map((age) => {
      const name = String(now - age);
      disk.files.set(`${root}${name}/Report.pdf`, base64OfSize(400));
      disk.folders.add(`${root}${name}/`);
      return name;
    });
  }

  // Both limits must be exceeded before a folder goes. In the first case the sixth and seventh are
  // beyond the five kept and two hours old. In the second they are also beyond five, but the
  // oldest is 1 ms short of an hour, so all seven stay.
  it.each([
    ['two of seven two hours old', [1, 2, 3, 4, 5, 2 * hour, 2 * hour + 1], 5],
    ['seven all younger than an hour', [1, 2, 3, 4, 5, 6, hour - 1], 7],
  ])('with %s keeps the right ones', async (_case, ages, kept) => {
    disk.folders.add(root);
    const names = exportFolders(ages);
    await cleanOldExports(root, now);
    const left = await jest.requireMock('expo-file-system/legacy').readDirectoryAsync(root);
    expect(left.sort()).toEqual(names.slice(0, kept).sort());
  });

  it('deletes a loose PDF in the export root', async () => {
    disk.folders.add(root);
    // The upper-case extension shows that case is ignored; neither age nor count protects a loose
    // PDF.
    disk.files.set(`${root}stray.PDF`, base64OfSize(400));
    await cleanOldExports(root, now);
    expect(disk.files.has(`${root}stray.PDF`)).toBe(false);
  });
});

describe('isPdfAvailable', () => {
  it.each([
    ['a file of 300 bytes', 300, true],
    ['a file of 299 bytes', 299, false],
    ['a missing file', -1, false],
  ])('%s → %s', async (_case, bytes, expected) => {
    // With -1 no file is stored; a missing file is read as size 0 and so falls below the minimum.
    if (bytes >= 0) disk.files.set(PRINT_OUTPUT, base64OfSize(bytes));
    await expect(isPdfAvailable(PRINT_OUTPUT)).resolves.toBe(expected);
  });
});

describe('printReport', () => {
  it('treats cancelling the print screen as success', async () => {
    // The export recognises a cancelled print by its message alone, here by the words "did not
    // complete".
    printAsync.mockRejectedValue(new Error('Printing did not complete'));
    await expect(printReport(PAGE)).resolves.toBeUndefined();
  });

  it('reports any other failure as a print failure', async () => {
    printAsync.mockRejectedValue(new Error('No printer service'));
    await expect(printReport(PAGE, { width: 144, height: 42 })).rejects.toThrow(
      'Print failed: No printer service',
    );
    // The page and the custom size reach the print screen unchanged; printing does not make the
    // offline copy that `createPdf` does.
    expect(printAsync).toHaveBeenCalledWith({ html: PAGE, width: 144, height: 42 });
  });
});
