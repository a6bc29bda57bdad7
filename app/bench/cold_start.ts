// One cold start: a page opened at `url` in a fresh profile, its CPU slowed by `cpuSlowdown`, timed from
// the navigation until the first screen's element has a size.
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../scripts/chromium';

export async function coldStart(browser: Browser, url: string, firstScreen: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext(phoneViewport);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A string, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
    await page.addInitScript(`
      const check = () => {
        const element = document.querySelector(${JSON.stringify(firstScreen)});
        if (element !== null && element.getBoundingClientRect().height > 0) window.firstScreenAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    `);
    await page.goto(url);
    // A function, not a string: the page's own policy forbids evaluating strings.
    const handle = await page.waitForFunction(() => (window as { firstScreenAt?: number }).firstScreenAt, undefined, { timeout: 60_000 });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}
