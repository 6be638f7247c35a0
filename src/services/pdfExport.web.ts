// The browser has no PDF renderer that a page can call, so the web build prints the
// self-contained copy through the browser's own print dialog (where "Save as PDF" is one of the
// printers) and says so; it never reports a PDF file that it did not make.
import { type PageSize } from '../models/reportActions';

import { ExportError } from './exportError';
import {
  assertPageCaptured,
  kilobytes,
  makeOfflineHtml,
  PAGE_A4,
  type PdfFile,
  type PdfInput,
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

export const NO_PDF_RENDERER_MESSAGE =
  'Could not create the PDF file: this browser has no PDF renderer the app can use. ' +
  'The browser\'s print dialog was opened with the report instead; choose "Save as PDF" there to keep a file.';
export const WEB_PRINT_STAGE = "no PDF renderer in the browser: opened the browser's print dialog";

const PRINT_FRAME_REMOVAL_MS = 60000;

// Prints in a frame of its own: printing the app's window would print the app, not the report.
// The frame is sandboxed without scripts, so nothing in the copy can run.
function printInFrame(html: string, pageSize: PageSize): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      const pageRule = `<style>@page { size: ${pageSize.width}pt ${pageSize.height}pt; }</style>`;
      frame.srcdoc = html.replace(/<head[^>]*>/i, (head) => head + pageRule);
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error);
        } finally {
          setTimeout(() => frame.remove(), PRINT_FRAME_REMOVAL_MS);
        }
      };
      document.body.appendChild(frame);
    } catch (error) {
      reject(error);
    }
  });
}

export async function printReport(html: string, pageSize: PageSize = PAGE_A4): Promise<void> {
  try {
    await printInFrame(html, pageSize);
  } catch (error) {
    throw new ExportError(
      `Print failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * In the browser this opens the print dialog on the offline copy and then fails with a message
 * beginning "Could not create the PDF", so the viewer's log and alert say what really happened.
 */
export async function createPdf(
  html: string,
  _fileName: string,
  pageSize: PageSize = PAGE_A4,
  onStage: (stage: string) => void = () => {},
): Promise<PdfFile> {
  assertPageCaptured(html);
  const offline = makeOfflineHtml(html);
  onStage(`offline copy ${kilobytes(offline.html.length)} KB`);
  try {
    await printInFrame(offline.html, pageSize);
  } catch (error) {
    throw new ExportError(
      `Could not create the PDF: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  onStage(WEB_PRINT_STAGE);
  throw new ExportError(NO_PDF_RENDERER_MESSAGE, { notice: true });
}

/** No PDF file is ever made in the browser. */
export async function isPdfAvailable(_pdf: PdfInput): Promise<boolean> {
  return false;
}

export async function printPdfFile(_pdf: PdfInput): Promise<void> {
  throw new ExportError(
    'Print failed: the browser holds no PDF file. Use Print to open its print dialog.',
  );
}
