/*
 * Evaluates the text that withPageInput and elementScript build and checks that the script inside
 * gets its input intact. Each sample script copies PAGE_INPUT to a global named seen, which
 * afterEach deletes so that one case cannot pass on the value of another.
 */
import { elementScript, PAGE_INPUT_ATTRIBUTE, withPageInput } from './pageInput';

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
    // Indirect eval runs the text in global scope and returns its last value, the trailing true.
    expect((0, eval)(text)).toBe(true);
    expect((globalThis as Seen).seen).toEqual(input);
    expect(text).not.toMatch(/<\/script|[\u2028\u2029]/i);
  });
});

describe('elementScript', () => {
  type Holder = { document?: unknown };
  afterEach(() => {
    delete (globalThis as Seen).seen;
    delete (globalThis as Holder).document;
  });

  it.each([
    ['a capture id', { id: 'cap_1_abc' }],
    ['text that would end a script element', { id: '</script><script>alert(1)</script>' }],
    ['delays', { rerunDelaysMs: [1200, 3500] }],
  ])('hands %s from its element to the script and takes it off the element', (_name, input) => {
    const attributes = new Map([[PAGE_INPUT_ATTRIBUTE, JSON.stringify(input)]]);
    (globalThis as Holder).document = {
      currentScript: {
        getAttribute: (name: string) => attributes.get(name) ?? null,
        removeAttribute: (name: string) => attributes.delete(name),
      },
    };
    (0, eval)(elementScript('globalThis.seen = PAGE_INPUT;\n'));
    expect((globalThis as Seen).seen).toEqual(input);
    expect([...attributes]).toEqual([]);
  });
});
