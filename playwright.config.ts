import { defineConfig } from '@playwright/test';

import { appPort, appUrl, chromiumArgs, chromiumPath, distDir } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    // A phone's size.
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    // The compressed copies, for a build made by `ng build` alone (`npm run build` writes them too).
    command: `node scripts/compress.mjs ${distDir} && node scripts/serve.mjs ${distDir} ${appPort}`,
    url: appUrl,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
