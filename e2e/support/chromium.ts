import { existsSync } from 'node:fs';

// Playwright cannot download its own browser here, so the tests drive the system's Chromium.
const USUAL_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first usual install path that exists. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    }
    return fromEnv;
  }
  const found = USUAL_PATHS.find((path) => existsSync(path));
  if (!found) {
    throw new Error(
      `No Chromium found (looked in ${USUAL_PATHS.join(', ')}). ` +
        'Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  return found;
}
