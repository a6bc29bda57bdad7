import { createServer } from 'node:http';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { fetchRows, postGraphQL } from './graphql_engine/engine_client';
import { allTestUsers } from './identity_provider/users';
import { closeServer, listenOnLoopback, PortInUseError } from '../../shared/loopback';
import { localTenantId, startStandIns } from './stand_ins';
import { listeningSockets } from './test/process_group';

const appOrigin = 'http://127.0.0.1:5998';

// Each start makes a signing key and a database, which takes seconds on a busy machine.
describe('startStandIns', { timeout: 90_000 }, () => {
  const started: { stop(): Promise<void> }[] = [];
  afterAll(() => Promise.all(started.map((s) => s.stop())));

  it('hands back settings that reach the stand-ins and hold no secret, a fresh secret beside them, and the row view off', async () => {
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0 });
    started.push(standIns);
    const { settings } = standIns;
    expect(Object.keys(settings)).toEqual([
      'VANTREL_AUTH0_DOMAIN',
      'VANTREL_AUTH0_CLIENT_ID',
      'VANTREL_GRAPHQL_ENDPOINT',
      'VANTREL_TENANT_ID',
      'VANTREL_SCHEDULING_HOST',
      'VANTREL_ACCOUNT_SITE_HOST',
    ]);
    expect(standIns.adminSecret.length).toBeGreaterThanOrEqual(40);
    expect(Object.values(settings).join(' ')).not.toContain(standIns.adminSecret);
    expect(settings['VANTREL_TENANT_ID']).toBe(localTenantId);
    const discovery = await fetch(`${settings['VANTREL_AUTH0_DOMAIN']}/.well-known/openid-configuration`);
    expect(discovery.status).toBe(200);
    expect((await fetch(`${settings['VANTREL_AUTH0_DOMAIN']}/favicon.ico`)).status).toBe(204);
    const engine = { endpoint: settings['VANTREL_GRAPHQL_ENDPOINT']!, adminSecret: standIns.adminSecret };
    expect(await postGraphQL(engine, '{ lumora_events { id } }')).toMatchObject({ data: { lumora_events: expect.any(Array) } });
    await expect(fetchRows(engine, 'users')).rejects.toThrow('404');
    const booking = await fetch(`http://${settings['VANTREL_SCHEDULING_HOST']}/behavioural-interview?email=a%40x.com&name=Ann`);
    expect(await booking.text()).toContain('Hello Ann');
  });

  it('seeds a users row for every test user and the given tenant', async () => {
    const tenantId = 'c0000000-0000-4000-8000-000000000001';
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0, inspection: true, tenantId });
    started.push(standIns);
    const engine = { endpoint: standIns.engine.endpoint, adminSecret: standIns.adminSecret };
    expect((await fetchRows(engine, 'users')).map((row) => row['auth0_uid'])).toEqual(allTestUsers.map((user) => user.sub));
    expect((await fetchRows(engine, 'tenants')).map((row) => row['id'])).toEqual([tenantId]);
  });

  it('serves every seeded logo through the path the app passes on, and seeds fixed hours in the given zone', async () => {
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0, inspection: true, seedTimeZone: 'Asia/Kolkata' });
    started.push(standIns);
    const engine = { endpoint: standIns.engine.endpoint, adminSecret: standIns.adminSecret };
    const events = await fetchRows(engine, 'lumora_events');
    const logos = events.flatMap((row) => (row['company_logo'] === null ? [] : [String(row['company_logo'])]));
    expect(logos.length).toBe(events.length - 1);
    for (const logo of logos) {
      const [path, target] = Object.entries(standIns.appProxy).find(([path]) => logo.startsWith(path))!;
      expect(path.startsWith('/')).toBe(true);
      const response = await fetch(`${target}${logo}`);
      expect([logo, response.status, response.headers.get('content-type')]).toEqual([logo, 200, 'image/svg+xml']);
    }
    const hours = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit' });
    expect(events.map((row) => hours.format(new Date(String(row['time_start']))))).toEqual(['18:00', '12:30', '18:00', '09:00', '18:00', '10:00']);
  });

  it("fails on a rule that steps through an unknown relationship with the rule's one line, which the start says as it stands", async () => {
    vi.resetModules();
    vi.doMock('./graphql_engine/user_rules', async (importOriginal) => {
      const original = await importOriginal<typeof import('./graphql_engine/user_rules')>();
      const stray = { table: 'candidate_skills', rules: { select: { within: { relationship: 'candidat', where: { every: true } } } } } as const;
      return { ...original, userRules: [...original.userRules, stray] };
    });
    try {
      // Loaded anew, so that the engine takes the stray rule, and the error class is the one it throws.
      const [{ startStandIns: startWithStrayRule }, { CatalogueError }] = await Promise.all([import('./stand_ins'), import('./graphql_engine/catalogue_error')]);
      const failure = await startWithStrayRule({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0 }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CatalogueError);
      expect((failure as Error).message).toBe('An access rule of candidate_skills steps through candidat, which is no relationship of candidate_skills in tables.ts');
    } finally {
      vi.doUnmock('./graphql_engine/user_rules');
      vi.resetModules();
    }
  });

  it.each([
    // the port taken, what says so
    ['enginePort', 'GraphQL engine'],
    ['schedulingPort', 'scheduling service'],
  ] as const)('says when its %s is taken, and leaves the stand-ins it did start closed', async (which, what) => {
    const holder = createServer();
    const taken = await listenOnLoopback(holder, 0, 'holder');
    // Every other port the kernel's own, at its bind: no other process can take it first.
    const listening = listeningSockets();
    try {
      await expect(startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0, [which]: taken })).rejects.toThrow(new PortInUseError(taken, what));
      expect(listeningSockets()).toEqual(listening);
    } finally {
      await closeServer(holder);
    }
  });
});
