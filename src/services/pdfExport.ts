// Turns the self-contained copy of a report page into a PDF file on the device, and prints
// reports through the system print screen.
import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';

import { type PageSize } from '../models/reportActions';

import { ExportError } from './exportError';
import {
  asFileUri,
  asPdfRecord,
  assertPageCaptured,
  errorText,
  kilobytes,
  makeOfflineHtml,
  MIN_PDF_BYTES,
  PAGE_A4,
  type PdfFile,
  type PdfInput,
  safeFileName,
  uniqueAddresses,
} from './pdfRules';

export {
  asFileUri,
  EMPTY_PAGE_MESSAGE,
  errorText,
  makeOfflineHtml,
  PAGE_A4,
  safeFileName,
  type PdfFile,
  type PdfInput,
} from './pdfRules';

const MIN_WRITTEN_BASE64 = 400;
const PRINT_JOB_HOLD_MS = 120000;
const EXPORTS_KEPT = 5;
const EXPORT_MAX_AGE_MS = 3600000;

export const PRINTER_BUSY_MESSAGE =
  'The PDF printer is still busy with the previous request. Wait a minute and try again (or close and reopen the app).';

// A print-to-file job abandoned by the viewer's deadline may still hold the print engine.
let runningJob: { startedAt: number } | null = null;

/** Size in bytes, or null when the file system could not tell. */
export async function readFileSize(uri: string): Promise<number | null> {
  try {
    const info = await FileSystem.getInfoAsync(uri);
    if (!info.exists) return 0;
    return typeof info.size === 'number' ? info.size : null;
  } catch {
    return null;
  }
}

export async function isPdfAvailable(pdf: PdfInput): Promise<boolean> {
  try {
    const record = asPdfRecord(pdf);
    const size = await readFileSize(record.uri || record.original);
    return size !== null && size >= MIN_PDF_BYTES;
  } catch {
    return false;
  }
}

/** Keeps the five newest exports and anything younger than an hour; loose PDFs always go. */
export async function cleanOldExports(exportRoot: string, now: number = Date.now()): Promise<void> {
  try {
    const names = await FileSystem.readDirectoryAsync(exportRoot);
    const exports = names
      .filter((name) => /^\d{13}$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const name of exports.slice(EXPORTS_KEPT)) {
      if (now - Number(name) > EXPORT_MAX_AGE_MS) {
        await FileSystem.deleteAsync(exportRoot + name, { idempotent: true });
      }
    }
    for (const name of names) {
      if (/\.pdf$/i.test(name))
        await FileSystem.deleteAsync(exportRoot + name, { idempotent: true });
    }
  } catch {
    // Cleaning only bounds the space used; the write goes on.
  }
}

async function writeExport(
  folder: string | null,
  name: string,
  base64: string,
): Promise<string | null> {
  if (!folder) return null;
  try {
    const exportRoot = `${folder.endsWith('/') ? folder : `${folder}/`}reports/`;
    await cleanOldExports(exportRoot);
    const exportFolder = `${exportRoot}${Date.now()}/`;
    await FileSystem.makeDirectoryAsync(exportFolder, { intermediates: true });
    await FileSystem.writeAsStringAsync(exportFolder + name, base64, {
      encoding: FileSystem.EncodingType.Base64,
    });
    return asFileUri(exportFolder + name);
  } catch {
    return null;
  }
}

async function printToFile(html: string, pageSize: PageSize): Promise<Print.FilePrintResult> {
  if (runningJob && Date.now() - runningJob.startedAt < PRINT_JOB_HOLD_MS) {
    throw new Error(PRINTER_BUSY_MESSAGE);
  }
  const job = { startedAt: Date.now() };
  runningJob = job;
  try {
    return await Print.printToFileAsync({
      html,
      width: pageSize.width,
      height: pageSize.height,
      base64: true,
    });
  } finally {
    if (runningJob === job) runningJob = null;
  }
}

/**
 * Renders the captured page to a PDF file and reports each stage through `onStage`
 * ("offline copy …", "native-print-start", "native-print-finished", "writing-cache",
 * "pdf-ready"). Every failure's message begins with "Could not create the PDF".
 */
export async function createPdf(
  html: string,
  fileName: string,
  pageSize: PageSize = PAGE_A4,
  onStage: (stage: string) => void = () => {},
): Promise<PdfFile> {
  assertPageCaptured(html);
  const offline = makeOfflineHtml(html);
  const { stats } = offline;
  onStage(
    `offline copy ${kilobytes(offline.html.length)} KB, removed: ${stats.scripts} scripts, ` +
      `${stats.frames} frames, ${stats.links} online CSS/fonts, ${stats.imgs} online images, ` +
      `${stats.cssUrls + stats.imports} CSS links, ${stats.refresh} refresh`,
  );

  let printed: Print.FilePrintResult;
  try {
    onStage('native-print-start');
    printed = await printToFile(offline.html, pageSize);
    onStage('native-print-finished');
  } catch (error) {
    throw new ExportError(`Could not create the PDF: ${errorText(error)}`);
  }

  const base64 = printed?.base64 ?? '';
  const printFile = printed?.uri ? asFileUri(printed.uri) : '';
  if (!base64 && !printFile) {
    throw new ExportError('Could not create the PDF: the print engine returned no file.');
  }
  const name = safeFileName(fileName);
  const written: string[] = [];
  if (base64.length > MIN_WRITTEN_BASE64) {
    onStage('writing-cache');
    const copy =
      (await writeExport(FileSystem.cacheDirectory, name, base64)) ??
      (await writeExport(FileSystem.documentDirectory, name, base64));
    if (copy) written.push(copy);
  }
  const candidates = uniqueAddresses([...written, printFile]);

  let uri = '';
  let size = 0;
  let unreadable = '';
  for (const candidate of candidates) {
    const found = await readFileSize(candidate);
    if (found === null) {
      unreadable ||= candidate;
    } else if (found >= MIN_PDF_BYTES) {
      uri = candidate;
      size = found;
      break;
    }
  }
  // A file whose size could not be read may still be fine; one that was read as too small is not.
  if (!uri && unreadable && base64.length > MIN_WRITTEN_BASE64) {
    uri = unreadable;
    size = Math.floor((base64.length * 3) / 4);
  }
  if (!uri) {
    throw new ExportError(
      'Could not create the PDF: the file is empty or could not be read. Reload the report and try again.',
    );
  }
  onStage('pdf-ready');
  return {
    uri,
    original: printFile || uri,
    name,
    size,
    candidates: uniqueAddresses([uri, ...candidates]),
  };
}

function isCancelled(text: string): boolean {
  return /cancel|did not complete|not completed/i.test(text);
}

async function print(options: Print.PrintOptions): Promise<void> {
  try {
    await Print.printAsync(options);
  } catch (error) {
    const text = errorText(error);
    if (isCancelled(text)) return;
    throw new ExportError(`Print failed: ${text}`);
  }
}

/** Prints the page through the system print screen; cancelling there is not a failure. */
export function printReport(html: string, pageSize: PageSize = PAGE_A4): Promise<void> {
  return print({ html, width: pageSize.width, height: pageSize.height });
}

export function printPdfFile(pdf: PdfInput): Promise<void> {
  const record = asPdfRecord(pdf);
  return print({ uri: record.uri || record.original });
}
