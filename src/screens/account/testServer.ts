import { REQUEST_TIMEOUT } from '../../core/config';
import { isRecord } from '../../models/records';

export type ServerTestResult = { ok: boolean; message: string };

const TEST_TIMEOUT = Math.min(REQUEST_TIMEOUT, 10000);

/**
 * Asks the typed address whether the mobile endpoints answer there. It bypasses the API client on
 * purpose: no session headers, no 401 handling, and a verdict on the server rather than on the call.
 */
export async function testServer(address: string): Promise<ServerTestResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TEST_TIMEOUT);
  try {
    let status: number;
    let body: string;
    try {
      const response = await fetch(`${address}/mobile/me.php`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        credentials: 'omit',
        signal: controller.signal,
      });
      status = response.status;
      body = await response.text();
    } catch {
      return {
        ok: false,
        message: `Cannot reach ${address}. Check the IP address, that Apache is running, that the phone is on the same Wi-Fi, and that Windows Firewall allows Apache.`,
      };
    }
    if (!hasBooleanSuccess(body)) {
      return status === 404
        ? {
            ok: false,
            message: `Server found, but ${address}/mobile/me.php does not exist. Copy the "mobile" folder into your pathology PHP folder.`,
          }
        : {
            ok: false,
            message: `Server replied, but not with JSON (HTTP ${status}). Check PHP errors.`,
          };
    }
    // Any envelope counts, even a refusal: a 401 without a session still proves the bridge is there.
    return { ok: true, message: 'Connected. The Corvane mobile bridge is working on this server.' };
  } finally {
    clearTimeout(timer);
  }
}

function hasBooleanSuccess(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) && typeof parsed.success === 'boolean';
  } catch {
    return false;
  }
}
