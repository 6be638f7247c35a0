/*
 * Tests the helpers behind the rich text editor: the HTML page, the ids and nonces, the reading of
 * messages and the box height. The page tests split the HTML into its script and the rest, to show
 * that given content stays data inside the script. The message tests feed raw values to the reader
 * and expect either a typed result or null.
 */
import {
  editorBoxHeight,
  editorPageHtml,
  makeNonce,
  nextEditorId,
  readEditorMessage,
} from './richTextPage';

const page = (overrides: Partial<Parameters<typeof editorPageHtml>[0]> = {}) =>
  editorPageHtml({ id: 'rte_1_5', html: '', placeholder: '', nonce: 'n0nce', ...overrides });

/** The one script element of the page and what stands outside it. */
function split(html: string): { script: string; outside: string } {
  // The first closing tag ends the script part. If content carried an unescaped one, the script
  // would be cut there and the rest would land outside, where the checks below look for it.
  const open = html.indexOf('<script nonce="n0nce">');
  const close = html.indexOf('</script>');
  return {
    script: html.slice(open, close),
    outside: html.slice(0, open) + html.slice(close + '</script>'.length),
  };
}

describe('the editor page', () => {
  it('lets only its own script run, loads nothing and sends no form', () => {
    const html = page();
    // The policy blocks everything by default and then allows the script bearing this nonce,
    // inline styles and images from data addresses.
    expect(html).toContain(
      `content="default-src 'none'; script-src 'nonce-n0nce'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'"`,
    );
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain('user-scalable=no');
  });

  // These contents could end the script early, change how the HTML parser reads it, or break a
  // string literal in older JavaScript engines.
  it.each<[string, string]>([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an event handler', '<img src=x onerror="alert(1)">'],
    ['a comment opener', '<!-- <script>'],
    ['line separators', 'a\u2028b\u2029c'],
  ])('carries content holding %s as data inside its script', (_, content) => {
    const { script, outside } = split(page({ html: content, placeholder: '"><b onmouseover=x>' }));
    expect(outside).not.toContain('alert');
    expect(outside).not.toContain('onmouseover');
    // The ordinary letters of the content may appear here; what must not appear are the raw
    // sequences, which have to be written as escapes.
    expect(script).not.toMatch(/<\/script|<!--|\u2028|\u2029/i);
    // The data reads back as exactly what was given.
    const literal = /\}\)\((\{.*\})\);\ntrue;$/s.exec(script)![1]!;
    // JSON parsing undoes the escapes, so escaping must not alter the content itself.
    expect(JSON.parse(literal)).toEqual({
      id: 'rte_1_5',
      html: content,
      placeholder: '"><b onmouseover=x>',
    });
  });
});

describe('editor ids and nonces', () => {
  it('numbers each editor and stamps it with the time', () => {
    const first = nextEditorId(1718000000000);
    const second = nextEditorId(1718000000000);
    // The starting number is read from the first id instead of being assumed. With equal time
    // stamps, the count alone keeps the two ids apart.
    const [, n] = /^rte_(\d+)_1718000000000$/.exec(first)!;
    expect(second).toBe(`rte_${Number(n) + 1}_1718000000000`);
  });

  it('a nonce is 24 letters and digits', () => {
    expect(makeNonce()).toMatch(/^[a-z0-9]{24}$/);
  });
});

describe('readEditorMessage', () => {
  // Fields are spread after the id, so a case could replace it; the case for another editor builds
  // its own text instead.
  const message = (fields: object) => JSON.stringify({ id: 'rte_1_5', ...fields });
  // Bad input gives null and does not throw, and a change without a value counts as empty content.
  it.each<[string, unknown, ReturnType<typeof readEditorMessage>]>([
    [
      'a change',
      message({ type: 'change', value: '<b>x</b>' }),
      { type: 'change', html: '<b>x</b>' },
    ],
    ['a change without a value', message({ type: 'change' }), { type: 'change', html: '' }],
    ['a height', message({ type: 'height', value: 320 }), { type: 'height', height: 320 }],
    [
      'another editor’s message',
      JSON.stringify({ id: 'rte_2_5', type: 'change', value: 'x' }),
      null,
    ],
    ['an unknown type', message({ type: 'focus' }), null],
    ['text that is no JSON', 'hello', null],
    ['JSON that is no record', '"x"', null],
    ['something that is no text', { id: 'rte_1_5' }, null],
  ])('%s', (_, data, expected) => {
    expect(readEditorMessage(data, 'rte_1_5')).toEqual(expected);
  });
});

describe('editorBoxHeight', () => {
  // With a minimum of 170, heights of 0, NaN and 100 all give 170; 480 passes through, 900 is the
  // cap itself and 1400 is cut down to it.
  it.each<[number, number]>([
    [0, 170],
    [NaN, 170],
    [100, 170],
    [480, 480],
    [900, 900],
    [1400, 900],
  ])('a page %p high gives a box of %p', (height, expected) => {
    expect(editorBoxHeight(height, 170)).toBe(expected);
  });
});
