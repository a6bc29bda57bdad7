import { createServer } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { fetchRows, postGraphQL } from './graphql_engine/engine_client';
import { allTestUsers } from './identity_provider';
import { closeServer, freeLoopbackPort, listenOnLoopback, PortInUseError } from '../../shared/loopback';
import { localTenantId, startStandIns } from './stand_ins';

const appOrigin = 'http://127.0.0.1:5998';

// Each start makes a signing key and a database, which takes seconds on a busy machine.
describe('startStandIns', { timeout: 60_000 }, () => {
  const started: { stop(): Promise<void> }[] = [];
  afterAll(() => Promise.all(started.map((s) => s.stop())));

  it('hands back settings that reach both stand-ins and hold no secret, a fresh secret beside them, and the row view off', async () => {
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0 });
    started.push(standIns);
    const { settings } = standIns;
    expect(Object.keys(settings)).toEqual([
      'VANTREL_AUTH0_DOMAIN',
      'VANTREL_AUTH0_CLIENT_ID',
      'VANTREL_GRAPHQL_ENDPOINT',
      'VANTREL_TENANT_ID',
    ]);
    expect(standIns.adminSecret.length).toBeGreaterThanOrEqual(40);
    expect(Object.values(settings).join(' ')).not.toContain(standIns.adminSecret);
    expect(settings['VANTREL_TENANT_ID']).toBe(localTenantId);
    const discovery = await fetch(`${settings['VANTREL_AUTH0_DOMAIN']}/.well-known/openid-configuration`);
    expect(discovery.status).toBe(200);
    const engine = { endpoint: settings['VANTREL_GRAPHQL_ENDPOINT']!, adminSecret: standIns.adminSecret };
    expect(await postGraphQL(engine, '{ lumora_events { id } }')).toMatchObject({ data: { lumora_events: expect.any(Array) } });
    await expect(fetchRows(engine, 'users')).rejects.toThrow('404');
  });

  it('seeds a users row for every test user and the given tenant', async () => {
    const tenantId = 'c0000000-0000-4000-8000-000000000001';
    const standIns = await startStandIns({ appOrigins: [appOrigin], identityPort: 0, enginePort: 0, inspection: true, tenantId });
    started.push(standIns);
    const engine = { endpoint: standIns.engine.endpoint, adminSecret: standIns.adminSecret };
    expect((await fetchRows(engine, 'users')).map((row) => row['auth0_uid'])).toEqual(allTestUsers.map((user) => user.sub));
    expect((await fetchRows(engine, 'tenants')).map((row) => row['id'])).toEqual([tenantId]);
  });

  it('says which port is taken, and leaves the stand-in it did start closed', async () => {
    const holder = createServer();
    const taken = await listenOnLoopback(holder, 0, 'holder');
    const identityPort = await freeLoopbackPort();
    try {
      await expect(startStandIns({ appOrigins: [appOrigin], identityPort, enginePort: taken })).rejects.toThrow(
        new PortInUseError(taken, 'GraphQL engine'),
      );
      const again = createServer();
      expect(await listenOnLoopback(again, identityPort, 'identity provider again')).toBe(identityPort);
      await closeServer(again);
    } finally {
      await closeServer(holder);
    }
  });
});
