/*
 * Evaluates the wrapped text as a page would and checks that each input arrives intact through a
 * global, which is deleted after each case.
 */
import { withPageInput } from './pageInput';

type Seen = { seen?: unknown };

describe('withPageInput', () => {
  afterEach(() => {
    delete (globalThis as Seen).seen;
  });

  it.each([
    ['a capture id', { id: 'cap_1_abc' }],
    ['text that would end a script element', { id: '</script><script>alert(1)</script>' }],
    ['line separators', { id: 'a\u2028b\u2029c' }],
    ['delays', { rerunDelaysMs: [1200, 3500] }],
  ])('hands %s to the script unchanged and evaluates to true', (_name, input) => {
    const text = withPageInput('globalThis.seen = PAGE_INPUT;\n', input);
    // Indirect eval runs the text in the global scope and yields its last value, the trailing
    // `true;`.
    expect((0, eval)(text)).toBe(true);
    expect((globalThis as Seen).seen).toEqual(input);
    expect(text).not.toMatch(/<\/script|[\u2028\u2029]/i);
  });
});
