// Hands a finished PDF to the system share sheet (usually on to WhatsApp) and saves it into a
// folder the user picked once. Sharing on Android is fragile: the share target may not be
// allowed to read one copy of the file, and a share left open in another app blocks the next.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { AppState, type AppStateStatus } from 'react-native';

import { getItem, removeItem, setItem } from '../core/storage';

import { ExportError } from './exportError';
import { readFileSize } from './pdfExport';
import {
  asFileUri,
  asPdfRecord,
  errorText,
  MIN_PDF_BYTES,
  type PdfInput,
  uniqueAddresses,
} from './pdfRules';
import * as shareMark from './shareMark';
import { redactSessionToken } from './viewerProtocol';

export const PDF_SAVE_DIR_KEY = 'corvane_pdf_save_dir';
export const SHARE_OPENED = 'share sheet opened';
const PDF_MIME = 'application/pdf';
const SHARE_START_DELAY_MS = 350;
const SAVE_BUTTON = '"Save PDF to folder"';

export const SHARE_BUSY_MESSAGE = [
  'The previous share is still open (WhatsApp has not returned to this app yet).',
  'Open WhatsApp and press the BACK button until you are back in this app, then tap WhatsApp again. ' +
    '(Leaving WhatsApp with the Home button keeps the old share open.)',
  `If it still fails, use ${SAVE_BUTTON} below, or fully close and reopen the app.`,
].join('\n\n');

export type ShareBusyError = Error & { shareBusy: true };

export function isShareBusyError(error: unknown): error is ShareBusyError {
  return error instanceof Error && (error as Partial<ShareBusyError>).shareBusy === true;
}

function shareBusyError(): ShareBusyError {
  return Object.assign(new ExportError(SHARE_BUSY_MESSAGE), { shareBusy: true as const });
}

function hasBusyWords(text: string): boolean {
  return /another (?:share|item)|being processed|being shared/i.test(text);
}

export function isShareBusy(): boolean {
  return shareMark.currentShare() !== null;
}

function isActive(state: AppStateStatus | null): boolean {
  return state !== 'background' && state !== 'inactive';
}

function untilActive(): Promise<void> {
  if (isActive(AppState.currentState)) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** True when the share service is available; false otherwise, also on error. */
export async function canShare(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

async function nativeShareAsync(uri: string, dialogTitle: string): Promise<void> {
  if (isShareBusy()) throw shareBusyError();
  // A share handed over while the app is in the background may never return and would hold
  // the mark for good.
  await untilActive();
  const mark = shareMark.hold();
  if (!mark) throw shareBusyError();
  try {
    await Sharing.shareAsync(uri, { mimeType: PDF_MIME, dialogTitle });
    shareMark.release(mark);
  } catch (error) {
    if (hasBusyWords(errorText(error))) shareMark.holdForBusyReport(mark);
    else shareMark.release(mark);
    throw error;
  }
}

async function shareOnce(address: string, dialogTitle: string): Promise<void> {
  const uri = asFileUri(address);
  if (!uri.startsWith('file://')) {
    throw new Error(
      `Expected a local file:// PDF URI for native sharing, received: ${redactSessionToken(address)}`,
    );
  }
  const size = await readFileSize(uri);
  if (size === null || size < MIN_PDF_BYTES) {
    throw new Error(
      `The PDF is missing or empty at the location handed to the share service: ${uri}`,
    );
  }
  await nativeShareAsync(uri, dialogTitle || 'Share report');
}

function attemptLabel(address: string, original: string): string {
  if (address === original) return 'print output';
  return address.includes('/documents/') ? 'documents copy' : 'cache copy';
}

async function shareWithFallbacks(pdf: PdfInput, dialogTitle: string): Promise<string> {
  if (!(await canShare())) {
    throw new ExportError(
      'The PDF was created, but the share service is unavailable in this runtime. ' +
        'Check the app runtime and restart it.',
    );
  }
  const record = asPdfRecord(pdf);
  const candidates = uniqueAddresses(
    record.candidates?.length ? record.candidates : [record.uri, record.original],
  );
  if (isShareBusy()) throw shareBusyError();
  const attempts: string[] = [];
  let lastError = '';
  for (const candidate of candidates) {
    try {
      await shareOnce(candidate, dialogTitle);
      return SHARE_OPENED;
    } catch (error) {
      if (isShareBusyError(error)) throw error;
      const text = errorText(error);
      if (hasBusyWords(text)) {
        shareMark.holdForBusyReport();
        throw shareBusyError();
      }
      lastError = text;
      attempts.push(`${attemptLabel(candidate, record.original)}: ${text}`);
    }
  }
  const summary =
    'The PDF was created, but the sharing screen did not open. Native sharing error: ' +
    `${lastError || errorText(undefined)}\nAttempts: ${attempts.join(' | ')}`;
  if (/not allowed to read|permission|fileprovider|failed to find configured root/i.test(summary)) {
    throw new ExportError(
      `${summary}\nAndroid did not let the share menu read the file. This is a limit of the ` +
        'development runtime that an installed build of the app does not have: use ' +
        `${SAVE_BUTTON}, then attach the file in WhatsApp.`,
    );
  }
  throw new ExportError(`${summary}\nUse ${SAVE_BUTTON}, then attach the file in WhatsApp.`);
}

/**
 * Opens the share sheet for the PDF and answers "share sheet opened" as soon as the sheet has
 * taken over the screen (the app left the foreground) or the share ended, whichever is first.
 * Every failure carries a message that begins with "The PDF was created" or "The previous share".
 */
export async function sharePdf(pdf: PdfInput, dialogTitle: string): Promise<string> {
  if (isShareBusy()) throw shareBusyError();
  await new Promise((resolve) => setTimeout(resolve, SHARE_START_DELAY_MS));
  return new Promise<string>((resolve, reject) => {
    let answered = false;
    const answer = (give: () => void) => {
      if (answered) return;
      answered = true;
      subscription.remove();
      give();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      const open = shareMark.currentShare();
      if (state !== 'active' && open && !open.byBusyReport) {
        answer(() => resolve(SHARE_OPENED));
      }
    });
    shareWithFallbacks(pdf, dialogTitle).then(
      (result) => answer(() => resolve(result)),
      (error: unknown) => answer(() => reject(error)),
    );
  });
}

/** A PDF written into the user's folder, with the name the folder's storage actually gave it. */
export type SavedPdf = { uri: string; name: string };

// The document's last path part without its volume ("primary:"), when that reads as a PDF name.
function pdfNameIn(text: string): string {
  const name = text.split(/[/:]/).pop() ?? '';
  return /\.pdf$/i.test(name) ? name : '';
}

// The storage provider may rename a second "Report" to "Report (1).pdf", which its address
// tells; some providers (Downloads) address documents by a number, which names nothing.
function documentName(uri: string, baseName: string): string {
  try {
    const name = pdfNameIn(decodeURIComponent(uri.split('/').pop() ?? ''));
    if (name) return name;
  } catch {
    // Fall back to the name asked for.
  }
  return `${baseName}.pdf`;
}

async function writeDocument(folder: string, baseName: string, base64: string): Promise<SavedPdf> {
  const SAF = FileSystem.StorageAccessFramework;
  const uri = await SAF.createFileAsync(folder, baseName, PDF_MIME);
  try {
    await SAF.writeAsStringAsync(uri, base64, { encoding: FileSystem.EncodingType.Base64 });
  } catch (error) {
    // An empty document left behind would look like a saved report.
    await SAF.deleteAsync(uri, { idempotent: true }).catch(() => {});
    throw error;
  }
  return { uri, name: documentName(uri, baseName) };
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * Saves the PDF into the remembered folder, or into one the user picks (then remembered).
 * Resolves to the saved document, or null when the user declined to pick a folder; fails with
 * a message that the viewer shows after "Could not save: ".
 */
export async function savePdfToFolder(pdf: PdfInput): Promise<SavedPdf | null> {
  const record = asPdfRecord(pdf);
  const content = await FileSystem.readAsStringAsync(record.uri || record.original, {
    encoding: FileSystem.EncodingType.Base64,
  });
  if (decodedLength(content.replace(/\s/g, '')) < MIN_PDF_BYTES) {
    throw new Error('the PDF file is empty or too short to be a PDF. Create the PDF again.');
  }
  const baseName = (record.name || 'Report.pdf').replace(/\.pdf$/i, '');
  const remembered = await getItem(PDF_SAVE_DIR_KEY);
  if (remembered) {
    try {
      return await writeDocument(remembered, baseName, content);
    } catch {
      // The folder was deleted or its access withdrawn: forget it and ask again.
      await removeItem(PDF_SAVE_DIR_KEY);
    }
  }
  const access = await FileSystem.StorageAccessFramework.requestDirectoryPermissionsAsync(
    remembered || null,
  );
  if (!access.granted) return null;
  const saved = await writeDocument(access.directoryUri, baseName, content);
  await setItem(PDF_SAVE_DIR_KEY, access.directoryUri);
  return saved;
}
