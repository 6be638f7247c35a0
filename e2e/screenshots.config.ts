import { defineConfig } from '@playwright/test';

import baseConfig from '../playwright.config';

// Picture runs walk through the screens instead of checking them; `*.screens.ts` files stay out of `npm run e2e`.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: '**/*.screens.ts',
  retries: 0,
});
