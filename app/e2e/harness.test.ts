import { describe, expect, it } from 'vitest';
import { openSession, useBrowser } from './harness';

describe('the browser harness', () => {
  const browser = useBrowser();

  it('fails a session that shows an Ionic element before it is defined, and not one that keeps it hidden', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await app.page.evaluate(async () => {
      const hidden = document.createElement('ion-never-hidden');
      hidden.hidden = true;
      const shown = document.createElement('ion-never-defined');
      shown.textContent = 'bare markup';
      document.body.append(hidden, shown);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    const failure = await app.close().then(() => 'passed', (error: unknown) => String(error));
    expect(failure).toContain('<ion-never-defined> shown before it was defined');
    expect(failure).not.toContain('ion-never-hidden');
  });
});
