// The browser cannot hand files to other apps or write into a picked folder, and the web
// build never holds a PDF file (see pdfExport.web.ts); these answer so instead of pretending.
import { ExportError } from './exportError';
import { type PdfInput } from './pdfRules';

export const PDF_SAVE_DIR_KEY = 'corvane_pdf_save_dir';
export const SHARE_OPENED = 'share sheet opened';

export type SavedPdf = { uri: string; name: string };

export function isShareBusyError(_error: unknown): boolean {
  return false;
}

export function isShareBusy(): boolean {
  return false;
}

export async function canShare(): Promise<boolean> {
  return false;
}

export async function sharePdf(_pdf: PdfInput, _dialogTitle: string): Promise<string> {
  throw new ExportError(
    'Could not share: this browser cannot hand a PDF file to another app. Use Print and choose "Save as PDF".',
  );
}

export async function savePdfToFolder(_pdf: PdfInput): Promise<SavedPdf | null> {
  throw new Error('this browser cannot save into a folder. Use Print and choose "Save as PDF".');
}
