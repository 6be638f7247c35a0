// A page script runs inside a page the app does not own, so it is written for the browser
// (tsconfig.json and the eslint block of this folder) and reaches the app as text:
// `npm run build:page-scripts` bundles every `<name>.page.ts` here into
// `generated/<name>.ts`, a module exporting `<NAME>_PAGE_SCRIPT`, and a test fails while a
// generated module is older than its source. To add a page script, write `<name>.page.ts`
// (helpers beside it, imports only from this folder), declare what it is given as
// `PAGE_INPUT` with its type below, run the build and commit the generated module.
// The app never turns a function into text: on Hermes a function keeps no source.

/** What the capture of a report page is given: the id its one answer carries. */
export type CaptureInput = { id: string };

/** What the fit of a report page to the view is given: when it runs again after a load. */
export type FitInput = { rerunDelaysMs: readonly number[] };

/** What the rich-text editor's page is given: its id, starting content and placeholder, as data. */
export type EditorInput = { id: string; html: string; placeholder: string };

export type PageInput = CaptureInput | FitInput | EditorInput;

/**
 * What a page loaded by address in a frame posts to its parent once it listens for its input;
 * the parent answers with the input as a plain record.
 */
export const PAGE_READY_MESSAGE = '{"type":"ready"}';

// The text may end up inside a page's <script> element, where "</script>" would end it, and
// old engines refuse the two line separators that JSON leaves unescaped.
function asScriptLiteral(input: PageInput): string {
  return JSON.stringify(input)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The text to inject: the bundled page script run with `input` as its `PAGE_INPUT`. It
 * evaluates to true, which the Android web view wants as the last value of an injected script.
 */
export function withPageInput(script: string, input: PageInput): string {
  return `(function (PAGE_INPUT) {\n${script}})(${asScriptLiteral(input)});\ntrue;`;
}
