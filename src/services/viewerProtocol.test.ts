/*
 * Tests the helpers the report viewer relies on: matching capture answers to their requests,
 * putting a time limit on a promise, recognising the report's own address and taking the session
 * token out of texts. A capture test opens a request, delivers messages to the registry by hand
 * and watches how the promise settles. Timers are faked throughout, so limits pass at once when a
 * test moves the clock.
 */
import { ExportError } from './exportError';
import {
  createCaptureRegistry,
  isReportAddress,
  makeCaptureId,
  redactSessionToken,
  withDeadline,
} from './viewerProtocol';

// Lets the 45-second limit be tested without waiting; the real timers are put back after each
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function startCapture() {
  const registry = createCaptureRegistry();
  let id = '';
  // The id is returned right below, so this relies on request handing it to the callback before it
  // returns.
  const result = registry.request((given) => (id = given));
  // Keeps Node from reporting an unhandled rejection when the promise fails before the test awaits
  // it. The original promise still rejects for the test.
  result.catch(() => {});
  return { registry, result, id };
}

describe('capture requests', () => {
  it('takes the answer for its own id and ignores everything else', async () => {
    const { registry, result, id } = startCapture();
    expect(id).toMatch(/^cap_\d+_[0-9a-z]+$/);
    // One flaw each: broken JSON, another request's id, another message type, html that is not a
    // text, an array instead of a record, and a message that is not a text.
    const ignored = [
      'not json',
      JSON.stringify({ type: 'capture', id: 'cap_other', html: '<html>x</html>' }),
      JSON.stringify({ type: 'change', id, html: '<html>x</html>' }),
      JSON.stringify({ type: 'capture', id, html: { toString: 'x' } }),
      JSON.stringify([id]),
      42,
    ];
    // A refused message answers false and leaves the request open, which the accepted delivery
    // below depends on.
    expect(ignored.map((message) => registry.deliver(message))).toEqual(ignored.map(() => false));
    expect(
      registry.deliver(
        JSON.stringify({ type: 'capture', id, html: '<html>ok</html>', title: 'Bill' }),
      ),
    ).toBe(true);
    await expect(result).resolves.toBe('<html>ok</html>');
    expect(registry.hasPending()).toBe(false);
  });

  // The page's own error texts are the browser's, so the viewer names the step before them.
  it.each([
    [{ error: 'Canvas tainted' }, 'Canvas tainted', false],
    [{ html: '' }, 'Unable to read the report.', true],
    [{ html: '<html></html>', error: 'late failure' }, 'late failure', false],
  ])('fails with the answer %j as %j (shown as it stands: %p)', async (fields, message, own) => {
    const { registry, result, id } = startCapture();
    // An error field wins even when html came with it, as the third case shows, and empty html
    // counts as a failure.
    registry.deliver(JSON.stringify({ type: 'capture', id, ...fields }));
    const error = await result.catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ message });
    // Only the viewer's own wording is an ExportError; texts reported by the page are ordinary
    // errors.
    expect(error instanceof ExportError).toBe(own);
  });

  it('gives up after 45 s and ignores the late answer', async () => {
    const { registry, result, id } = startCapture();
    jest.advanceTimersByTime(45000);
    await expect(result).rejects.toThrow(
      'The report did not respond. Please reload and try again.',
    );
    // The request was dropped when its time ran out, so its id is no longer known.
    expect(
      registry.deliver(JSON.stringify({ type: 'capture', id, html: '<html>late</html>' })),
    ).toBe(false);
  });

  it('fails at once without a web view', async () => {
    await expect(createCaptureRegistry().request(null)).rejects.toThrow(
      'The report is not ready yet.',
    );
  });
});

describe('withDeadline', () => {
  it('fails with the message at the limit and passes an earlier result on', async () => {
    // This promise never settles, so only the limit can end the wait.
    const late = withDeadline(new Promise(() => {}), 1000, 'too slow');
    jest.advanceTimersByTime(1000);
    await expect(late).rejects.toThrow('too slow');
    await expect(withDeadline(Promise.resolve('done'), 1000, 'too slow')).resolves.toBe('done');
    // A result that arrives early must also clear its timer, or one would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('isReportAddress', () => {
  const requested = 'http://lab/pathology/mobile/open.php?path=a.php&_token=t';
  // With no address at all, the failure is put down to the report. A #fragment is ignored, a
  // picture of the page does not count, and the address actually loaded counts even if it is not
  // the one requested.
  it.each([
    [undefined, undefined, true],
    [requested, undefined, true],
    [`${requested}#top`, undefined, true],
    ['http://lab/pathology/report-assets/logo.png', undefined, false],
    ['http://lab/pathology/error.php', 'http://lab/pathology/error.php', true],
  ])('%s (loaded %s) → %s', (errorUrl, loaded, expected) => {
    expect(isReportAddress(errorUrl, requested, loaded)).toBe(expected);
  });
});

describe('redactSessionToken', () => {
  // The token goes together with one separator, so the rest stays a valid query: when it comes
  // first, the ? is kept for path. A full stop directly after the token is removed with it.
  it.each([
    ['http://lab/open.php?path=x&_token=abc&order_id=1', 'http://lab/open.php?path=x&order_id=1'],
    ['http://lab/open.php?_token=abc&path=x', 'http://lab/open.php?path=x'],
    ['see http://lab/open.php?path=x&_token=abc.', 'see http://lab/open.php?path=x'],
    ['no address here', 'no address here'],
  ])('%s', (text, expected) => {
    expect(redactSessionToken(text)).toBe(expected);
  });
});

it('builds a capture id from the time and a base-36 random run', () => {
  // 0.5 in base 36 is 0.i, because i is the digit for 18, half of 36; the part after the point
  // ends the id.
  expect(makeCaptureId(1700000000000, 0.5)).toBe('cap_1700000000000_i');
});
