// The browser's storage of this origin, beside the session record the web build keeps there.
const KEY = 'corvane_drafts';

export async function readDraftText(): Promise<string | null> {
  return window.localStorage.getItem(KEY);
}

export async function writeDraftText(text: string): Promise<void> {
  window.localStorage.setItem(KEY, text);
}
