// One export of the report viewer (print, PDF or WhatsApp) as plain steps over injected
// services, each step told to the viewer's store as an event, so the whole flow can be driven
// without a device.
import { type Store } from '../core/store';
import { type PageSize, type ReportAction } from '../models/reportActions';
import { type ReportViewerEvent, type ReportViewerState } from '../models/reportViewerState';

import { ExportError } from './exportError';
import { textHash } from './pdfRules';
import { redactSessionToken, withDeadline } from './viewerProtocol';

export const PDF_RENDER_TIMEOUT_MS = 60000;
export const SHARE_TIMEOUT_MS = 25000;
export const PRINT_TIMEOUT_MS = 60000;
export const AUTO_ACTION_DELAY_MS = 900;

export const PDF_RENDER_TIMEOUT_MESSAGE =
  'PDF rendering did not finish within 60 seconds. The diagnostic log below names the last PDF stage reached. ' +
  'Fully close and reopen the app before trying again, because an Android print job may still be running.';
export const SHARE_TIMEOUT_MESSAGE =
  'The Android share menu did not respond within 25 seconds. Please restart the app and look at the diagnostic log below.';
export const PRINT_TIMEOUT_MESSAGE =
  'The print screen did not finish within 60 seconds. If it is still open, finish there; otherwise fully close ' +
  'and reopen the app before trying again, and look at the diagnostic log below.';

export type ExportPdf = { uri: string; name: string; size?: number };

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** The export services the viewer works through (print, render, share, save). */
export type ExportServices<P extends ExportPdf> = {
  printReport(html: string, pageSize: PageSize): Promise<void>;
  createPdf(
    html: string,
    fileName: string,
    pageSize: PageSize,
    onStage: (stage: string) => void,
  ): Promise<P>;
  isPdfAvailable(pdf: P): Promise<boolean>;
  sharePdf(pdf: P, dialogTitle: string): Promise<string>;
  /** The document actually created (its storage may rename it), or null when no folder was picked. */
  savePdfToFolder(pdf: P): Promise<{ name: string } | null>;
  printPdfFile(pdf: P): Promise<void>;
};

export type ExportContext<P extends ExportPdf> = {
  title: string;
  fileName: string;
  pageSize: PageSize;
  /** The viewer's state, read afresh at each step and told each step's outcome. */
  store: Store<ReportViewerState<P>, ReportViewerEvent<P>>;
  /** Takes the self-contained copy of the loaded page. */
  capture(): Promise<string>;
  services: ExportServices<P>;
  showAlert: ShowAlert;
  /** The developer log. */
  warn(message: string, error: unknown): void;
  /** First line of every log: the platform the export runs on. */
  platformLabel: string;
  now?: () => number;
};

export const WHATSAPP_NEEDS_APP = 'Sending a report through WhatsApp needs the Android app.';

const SHARE_TITLES: Record<Exclude<ReportAction, 'print'>, string> = {
  pdf: 'Save or share PDF',
  whatsapp: 'Send report via WhatsApp',
};

/**
 * What a rendered PDF was made from. The whole captured copy goes into it: a note edited to the
 * same length in the middle of a bill must never send the PDF of the bill before.
 */
export function pdfFingerprint(fileName: string, pageSize: PageSize, html: string): string {
  return [fileName, JSON.stringify(pageSize), html.length, textHash(html)].join('|');
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** The text a failed export shows: the steps' own explanations as they are, anything else with the step. */
export function exportFailureMessage(error: unknown, step: string): string {
  const message = redactSessionToken(messageOf(error) || 'Something went wrong.');
  return error instanceof ExportError ? message : `Problem while ${step}: ${message}`;
}

export type DiagnosticLog = {
  add(label: string): void;
  lines(): string[];
  bar(): string;
  text(): string;
};

export function createDiagnosticLog(platformLabel: string, now: () => number): DiagnosticLog {
  const start = now();
  const entries = [platformLabel];
  return {
    add(label) {
      entries.push(`${((now() - start) / 1000).toFixed(1)}s ${label}`);
    },
    lines: () => [...entries],
    bar: () => entries.join('  |  '),
    text: () => entries.join('\n'),
  };
}

function kilobytes(amount: number): number {
  return Math.round(amount / 1024);
}

/** Why an export cannot start now, as the alert text; null when it can. */
export function exportBlocker(
  state: Pick<ReportViewerState<unknown>, 'loading' | 'loadFailed' | 'errorText'>,
): string | null {
  if (state.loading) return 'The report is still loading. Please wait a moment and tap again.';
  if (state.loadFailed) {
    return `${state.errorText || 'The report did not load.'}\n\nTap Refresh (top right) and try again.`;
  }
  return null;
}

export async function runExport<P extends ExportPdf>(
  action: ReportAction,
  ctx: ExportContext<P>,
): Promise<void> {
  const { store, services, title } = ctx;
  if (store.getState().running) return;
  const blocker = exportBlocker(store.getState());
  if (blocker) {
    ctx.showAlert(title, blocker);
    return;
  }
  const now = ctx.now ?? Date.now;
  let step = 'reading the report';
  let pdf: P | null = null;
  const log = createDiagnosticLog(ctx.platformLabel, now);
  store.dispatch({ type: 'export-started' });
  try {
    log.add('0 started report capture');
    const html = await ctx.capture();
    log.add(`1 page read OK (${kilobytes(html.length)} KB html)`);

    if (action === 'print') {
      step = 'printing';
      store.dispatch({ type: 'printing-started' });
      await withDeadline(
        services.printReport(html, ctx.pageSize),
        PRINT_TIMEOUT_MS,
        PRINT_TIMEOUT_MESSAGE,
      );
      log.add('2 print screen opened');
      store.dispatch({ type: 'export-finished', diagnostic: log.bar() });
      return;
    }

    step = 'creating the PDF';
    const fingerprint = pdfFingerprint(ctx.fileName, ctx.pageSize, html);
    const last = store.getState().lastPdf;
    if (last && last.fingerprint === fingerprint && (await services.isPdfAvailable(last.pdf))) {
      pdf = last.pdf;
      log.add('1a reused existing PDF (no native render)');
    } else {
      store.dispatch({ type: 'pdf-render-started' });
      log.add('1a started PDF renderer');
      const created = await withDeadline(
        services.createPdf(html, ctx.fileName, ctx.pageSize, (stage) =>
          log.add(`PDF stage: ${stage}`),
        ),
        PDF_RENDER_TIMEOUT_MS,
        PDF_RENDER_TIMEOUT_MESSAGE,
      );
      store.dispatch({ type: 'pdf-rendered', pdf: created, fingerprint });
      pdf = created;
    }

    log.add(`2 PDF created OK (${kilobytes(pdf.size ?? 0)} KB) ${pdf.name}`);
    store.dispatch({ type: 'sharing-started' });
    step = 'sharing the PDF';
    const result = await withDeadline(
      services.sharePdf(pdf, SHARE_TITLES[action]),
      SHARE_TIMEOUT_MS,
      SHARE_TIMEOUT_MESSAGE,
    );
    log.add(`3 share: ${result}`);
    store.dispatch({ type: 'export-finished', diagnostic: log.bar() });
  } catch (error) {
    if (error instanceof ExportError && error.notice) {
      // No file was made, and none is reported: the notice says where the report went instead.
      store.dispatch({ type: 'export-noticed' });
      ctx.showAlert(
        title,
        action === 'whatsapp' ? `${WHATSAPP_NEEDS_APP} ${error.message}` : error.message,
      );
      return;
    }
    const shown = exportFailureMessage(error, step);
    log.add(`FAILED at step "${step}"`);
    ctx.warn(
      `[ReportViewer] ${action} failed:\n${log.text()}`,
      redactSessionToken(messageOf(error) || String(error)),
    );
    store.dispatch({ type: 'export-failed', message: shown, diagnostic: log.bar() });
    const text = `${shown}\n\nDetails:\n${log.text()}`;
    ctx.showAlert(title, text, pdf ? fallbackButtons(pdf, ctx) : undefined);
  } finally {
    store.dispatch({ type: 'export-ended' });
  }
}

function fallbackButtons<P extends ExportPdf>(pdf: P, ctx: ExportContext<P>): AlertButton[] {
  const { services, showAlert, title } = ctx;
  return [
    {
      text: 'Save PDF to folder',
      onPress: () => {
        services.savePdfToFolder(pdf).then(
          (saved) => {
            if (!saved) return;
            showAlert(
              title,
              `PDF saved as ${saved.name}.\n` +
                'In WhatsApp: open the chat → 📎 Attach → Document → pick this file.\n' +
                '(The same folder is used next time, no need to choose it again.)',
            );
          },
          (error: unknown) =>
            showAlert(title, `Could not save: ${messageOf(error) || String(error)}`),
        );
      },
    },
    {
      text: 'Open print screen',
      onPress: () => {
        services
          .printPdfFile(pdf)
          .catch((error: unknown) => showAlert(title, messageOf(error) || 'Print failed.'));
      },
    },
    { text: 'Close', style: 'cancel' },
  ];
}

export type AutoAction = {
  loadStarted(): void;
  /** The page finished loading; `loadFailed` is asked again when the delay has passed. */
  loadEnded(loadFailed: () => boolean, start: (action: ReportAction) => void): void;
  /** The page could not be asked for at all: as after a failed load, the action never starts. */
  drop(): void;
  dispose(): void;
};

/** Starts the requested action once per screen, shortly after the first load that did not fail. */
export function createAutoAction(
  action: ReportAction | undefined,
  delayMs: number = AUTO_ACTION_DELAY_MS,
): AutoAction {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    loadStarted: cancel,
    loadEnded(loadFailed, start) {
      if (!action || done || timer) return;
      timer = setTimeout(() => {
        timer = null;
        if (done) return;
        done = true;
        if (!loadFailed()) start(action);
      }, delayMs);
    },
    drop() {
      cancel();
      done = true;
    },
    dispose: cancel,
  };
}
