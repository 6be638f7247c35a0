/*
 * Runs testServer over real HTTP against the lab server and against small servers built by
 * bareServer for one test each. Together the cases cover its verdicts: connected, endpoint not
 * found, a reply that is not JSON, and unreachable through refusal or timeout.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '@corvane/server/testing';

import { testServer } from './testServer';

const CONNECTED = 'Connected. The Corvane mobile bridge is working on this server.';

/** A bare web server that answers every request with `status` and `body`, or never when status is 0. */
async function bareServer(status: number, body: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    // Returning without a response leaves the request open, so fetch stays pending until
    // testServer aborts it.
    if (status === 0) return;
    response.writeHead(status, { 'Content-Type': 'text/html' }).end(body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('testServer', () => {
  let lab: TestServer;
  beforeAll(async () => {
    lab = await startTestServer();
  });
  afterAll(() => lab.close());

  // The probe sends no session, yet a refusal in JSON with a boolean success field is enough for
  // ok.
  it('counts the lab server as connected even though it refuses the unsigned call', async () => {
    expect(await testServer(lab.baseUrl)).toEqual({ ok: true, message: CONNECTED });
  });

  it('reports a web server without the mobile endpoints', async () => {
    expect(await testServer(`${lab.origin}/elsewhere`)).toEqual({
      ok: false,
      message: `Server found, but ${lab.origin}/elsewhere/mobile/me.php does not exist. Copy the "mobile" folder into your pathology PHP folder.`,
    });
  });

  it('reports a PHP error page with its status', async () => {
    const { url, server } = await bareServer(500, '<b>Fatal error</b>: Uncaught Error');
    try {
      expect(await testServer(url)).toEqual({
        ok: false,
        message: 'Server replied, but not with JSON (HTTP 500). Check PHP errors.',
      });
    } finally {
      // Runs even when the expectation throws, so a failed test leaves no listener behind.
      server.close();
    }
  });

  it('reports an address where nothing listens', async () => {
    const { url, server } = await bareServer(200, '');
    // Waiting for the close frees the port, so the address is well formed but nothing answers
    // there.
    await new Promise((done) => server.close(done));
    const result = await testServer(url);
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(new RegExp(`^Cannot reach ${url}\\. Check the IP address`));
  });

  it('gives up on a server that does not answer within ten seconds', async () => {
    const { url, server } = await bareServer(0, '');
    // The clock is faked before testServer sets its timer, while the three real functions keep the
    // network code moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = testServer(url);
      // The limit is the smaller of REQUEST_TIMEOUT and 10000, so this step reaches it whatever
      // the configured value is.
      jest.advanceTimersByTime(10_000);
      const result = await pending;
      expect(result.ok).toBe(false);
      expect(result.message).toMatch(/^Cannot reach /);
    } finally {
      jest.useRealTimers();
      // The unanswered connection may still be open, and close() alone would wait for it to end.
      server.closeAllConnections();
      server.close();
    }
  });
});
