import {
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
  type WorkerInfo,
} from '@playwright/test';
import { demo, neighbor, signIn, type Homeowner } from './support';

/**
 * Each worker signs each homeowner in once and keeps that browser context: the app keeps its
 * credentials sealed under a key that cannot leave the browser, so a stored state could not
 * carry them to another context. Every test still gets a page of its own.
 */
async function signedInContext(browser: Browser, workerInfo: WorkerInfo, who: Homeowner) {
  const { viewport, hasTouch, isMobile, baseURL, timezoneId, locale } = workerInfo.project.use;
  const context = await browser.newContext({
    viewport,
    hasTouch,
    isMobile,
    baseURL,
    timezoneId,
    locale,
  });
  const page = await context.newPage();
  await signIn(page, who);
  await page.close();
  return context;
}

async function pageOf(context: BrowserContext, use: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  await use(page);
  await page.close();
}

export const test = base.extend<
  { demoPage: Page; neighbourPage: Page },
  { demoContext: BrowserContext; neighbourContext: BrowserContext }
>({
  demoContext: [
    async ({ browser }, use, workerInfo) => {
      const context = await signedInContext(browser, workerInfo, demo);
      await use(context);
      await context.close();
    },
    { scope: 'worker' },
  ],
  neighbourContext: [
    async ({ browser }, use, workerInfo) => {
      const context = await signedInContext(browser, workerInfo, neighbor);
      await use(context);
      await context.close();
    },
    { scope: 'worker' },
  ],
  demoPage: ({ demoContext }, use) => pageOf(demoContext, use),
  neighbourPage: ({ neighbourContext }, use) => pageOf(neighbourContext, use),
});

export { expect } from '@playwright/test';
