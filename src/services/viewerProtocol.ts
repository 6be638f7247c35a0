// The viewer's side of the conversation with a report page: the scripts it injects,
// the capture requests it is waiting for and the answers it accepts.
import { FIT_PAGE_SCRIPT } from '../pageScripts/generated/fit';
import { type PageScriptCall } from '../pageScripts/pageInput';

import { ExportError } from './exportError';

export const CAPTURE_TIMEOUT_MS = 45000;

export const FIT_RERUN_DELAYS_MS = [1200, 3500] as const;

/** Keeps a page designed for paper readable on a phone: zooms the root to the view's width. */
export const FIT_CALL: PageScriptCall = {
  script: FIT_PAGE_SCRIPT,
  input: { rerunDelaysMs: FIT_RERUN_DELAYS_MS },
};

export function makeCaptureId(now: number = Date.now(), random: number = Math.random()): string {
  return `cap_${now}_${random.toString(36).slice(2)}`;
}

export type CaptureAnswer = {
  type: 'capture';
  id: string;
  html?: string;
  title?: string;
  error?: string;
};

function optionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

/** Reads a page message; anything that is not a well-formed capture answer is no answer at all. */
export function parseCaptureAnswer(text: unknown): CaptureAnswer | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const answer = value as Record<string, unknown>;
  if (answer.type !== 'capture' || typeof answer.id !== 'string') return null;
  if (!optionalText(answer.html) || !optionalText(answer.title) || !optionalText(answer.error)) {
    return null;
  }
  return answer as CaptureAnswer;
}

export type CaptureRegistry = {
  /** Injects the capture for a fresh id and waits for its answer; `inject` is null without a web view. */
  request(inject: ((id: string) => void) | null): Promise<string>;
  /** Hands a page message to the handler waiting for its id; true when one took it. */
  deliver(text: unknown): boolean;
  hasPending(): boolean;
  /** Forgets every pending capture without answering it (the screen is gone). */
  dispose(): void;
};

export function createCaptureRegistry(timeoutMs: number = CAPTURE_TIMEOUT_MS): CaptureRegistry {
  const pending = new Map<
    string,
    { answer: (a: CaptureAnswer) => void; timer: ReturnType<typeof setTimeout> }
  >();
  return {
    request(inject) {
      if (!inject) return Promise.reject(new Error('The report is not ready yet.'));
      const id = makeCaptureId();
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error('The report did not respond. Please reload and try again.'));
        }, timeoutMs);
        pending.set(id, {
          timer,
          answer: (answer) => {
            clearTimeout(timer);
            pending.delete(id);
            if (!answer.error && answer.html) resolve(answer.html);
            else
              reject(
                answer.error
                  ? new Error(answer.error)
                  : new ExportError('Unable to read the report.'),
              );
          },
        });
        try {
          inject(id);
        } catch (error) {
          clearTimeout(timer);
          pending.delete(id);
          reject(error);
        }
      });
    },
    deliver(text) {
      const answer = parseCaptureAnswer(text);
      const waiting = answer && pending.get(answer.id);
      if (!answer || !waiting) return false;
      waiting.answer(answer);
      return true;
    },
    hasPending() {
      return pending.size > 0;
    },
    dispose() {
      for (const { timer } of pending.values()) clearTimeout(timer);
      pending.clear();
    },
  };
}

/** Waits for `operation` or the time limit; the operation itself keeps running after the limit. */
export function withDeadline<T>(
  operation: Promise<T>,
  milliseconds: number,
  message: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), milliseconds);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

/** Removes the session token from any address or message that is about to be shown or logged. */
export function redactSessionToken(text: string): string {
  return text.replace(
    /([?&])_token=[^&#\s"'<>]*(&?)/g,
    (_match, separator: string, next: string) => (next ? separator : ''),
  );
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/**
 * An HTTP error belongs to the report when it names no address, the requested one, or the
 * address the page actually ended up on (a redirect to an error page must not be exported).
 */
export function isReportAddress(
  errorUrl: string | undefined,
  requested: string,
  loaded: string | undefined,
): boolean {
  if (!errorUrl) return true;
  const target = withoutFragment(errorUrl);
  return target === withoutFragment(requested) || (!!loaded && target === withoutFragment(loaded));
}
