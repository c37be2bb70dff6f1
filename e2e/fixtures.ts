import { test as base, expect } from '@playwright/test';

import { appUrl } from './chromium';

const origin = new URL(appUrl).origin;

/**
 * Every browser test records each request the app makes and fails when one leaves the app's
 * own origin: Florvik never phones home.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      context.on('request', (request) => {
        const url = request.url();
        if (!url.startsWith(origin + '/') && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
      });
      await use(outside);
      expect(outside, 'requests outside the app origin').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
