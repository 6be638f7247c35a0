// A page script runs inside a page the app does not own, so it is written for the browser
// (tsconfig.json and the eslint block of this folder) and reaches the app as text:
// `npm run build:page-scripts` bundles every `<name>.page.ts` here into
// `generated/<name>.ts`, a module exporting `<NAME>_PAGE_SCRIPT`, and a test fails while a
// generated module is older than its source. To add a page script, write `<name>.page.ts`
// (helpers beside it, imports only from this folder), declare what it is given as
// `PAGE_INPUT` with its type below, run the build and commit the generated module. A script
// the web build's report viewer runs in report pages is also named in REPORT_PAGE_SCRIPTS of
// scripts/pageScripts.ts, whose hash the pages then allow.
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

/** A bundled page script and what it is given, for the platform to run in a page its own way. */
export type PageScriptCall = { script: string; input: PageInput };

/** The text a web view injects for a call (the Android web view runs it outside the page's policy). */
export function injectedScript({ script, input }: PageScriptCall): string {
  return withPageInput(script, input);
}

/**
 * The attribute of a script element that carries the input of the page script in its text, where
 * the element is put into the page (the web build's report frame).
 */
export const PAGE_INPUT_ATTRIBUTE = 'data-page-input';

/**
 * The text of such a script element: the same whatever the input, so that the page's policy can
 * allow it by its hash and nothing is ever run from a string. It takes its input off its own
 * element as it starts, so the attribute still there afterwards means the page refused it.
 */
export function elementScript(script: string): string {
  return (
    `(function (PAGE_INPUT) {\n${script}})((function (element) {\n` +
    `  var input = element.getAttribute("${PAGE_INPUT_ATTRIBUTE}");\n` +
    `  element.removeAttribute("${PAGE_INPUT_ATTRIBUTE}");\n` +
    `  return JSON.parse(input);\n` +
    `})(document.currentScript));\n`
  );
}
