import { describe, expect, inject, it } from 'vitest';
import { expectStack, openSession, useBrowser } from './harness';

describe("the page's security policy", () => {
  const browser = useBrowser();

  it('lets the page reach the identity provider and the engine alone', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await expectStack(app.page, ['login']);
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directive = (name: string) => policy!.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    // Workers fall back on script-src: none from a blob: address, as the dev server's client makes.
    expect(directive('worker-src')).toBeUndefined();
    expect(directive('connect-src')).toBe(`connect-src ${new URL(inject('providerDomain')).origin} ${new URL(inject('engineEndpoint')).origin}`);
    await app.close();
  });

  it('refuses a script, a connection, an image and a frame from elsewhere, a worker from a blob: address, and the session fails on each', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await expectStack(app.page, ['login']);
    const elsewhere = 'http://127.0.0.1:9';
    const refused = await app.page.evaluate(async (origin) => {
      // Each refusal is said by its event, the harness's listener first, which fails the session with it.
      const refusals = ['script-src-elem', 'connect-src', 'img-src', 'frame-src', 'worker-src'];
      const said = new Set<string>();
      const allSaid = new Promise<void>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => {
          said.add(event.effectiveDirective);
          if (refusals.every((directive) => said.has(directive))) resolve();
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true;';
      document.head.append(script);
      const image = Object.assign(document.createElement('img'), { src: `${origin}/logo.png` });
      const frame = Object.assign(document.createElement('iframe'), { src: `${origin}/frame` });
      document.body.append(image, frame);
      new SharedWorker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })));
      const fetched = await fetch(`${origin}/v1/graphql`).then(
        () => 'answered',
        () => 'refused',
      );
      await allSaid;
      return { ranInline: 'ranInline' in window, fetched };
    }, elsewhere);
    expect(refused).toEqual({ ranInline: false, fetched: 'refused' });
    const failure = await app.close().then(
      () => '',
      (error: unknown) => String(error),
    );
    for (const directive of ['script-src-elem refused inline', `connect-src refused ${elsewhere}`, `img-src refused ${elsewhere}`, `frame-src refused ${elsewhere}`, 'worker-src refused blob']) {
      expect(failure).toContain(`policy violation: ${directive}`);
    }
  });
});
