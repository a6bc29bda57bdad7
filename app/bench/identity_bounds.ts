// The engine bench's figures of the identity stand-in, which runs in the engine's process: a flood and a
// trickle of forms, and sign-ins begun by the thousand beside a user who signed in before.
import { requestTimeoutMs } from '../../shared/bounded_server';
import { rawRequest } from '../../shared/test/raw_request';
import { maxStoreBytes } from '../dev/identity_provider/provider_store';
import { maxParamBytes } from '../dev/identity_provider/settings';
import { beginSignIns, renew, signIn, silentSignIn } from '../dev/identity_provider/sign_in_flow';
import { testUsers } from '../dev/identity_provider/users';
import type { BoundTally } from './bound_tally';
import { grows, rssMb } from './process_size';

const mib = 1024 * 1024;
/** The form sent without a cookie, and the bounds on its refusal. */
const floodBytes = 100 * mib;
const refusedWithinMs = 2_000;
const floodGrowthMb = 50;
/** The trickled form: its declared length, one byte a second, cut off within the server's time for a request and 5 s. */
const trickledBytes = 1000;
const trickleEveryMs = 1000;
const cutOffWithinMs = requestTimeoutMs + 5_000;
const giveUpMs = 120_000;
/** The sign-ins begun without a cookie, how many at once, and the short state they first carry. */
const signInsBegun = 12_000;
const signInsAtOnce = 16;
const shortStateBytes = 16;
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(2);

/** A 100 MiB form without a cookie, and a form of one byte a second. */
export async function identityBounds(tally: BoundTally, domain: string, pid: number): Promise<void> {
  const port = Number(new URL(domain).port);
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const { result: refused, sizes, grewMb } = await grows(pid, () => rawRequest({ port, path: '/interaction/made-up/login', headers, send: { flood: floodBytes } }));
  tally.bound(
    'identity: 100 MiB form without a cookie',
    `${refused.status}, connection closed after ${(refused.closedAfterMs / 1000).toFixed(2)} s; ${sizes}`,
    `refused within ${refusedWithinMs / 1000} s, growing at most ${floodGrowthMb} MiB`,
    /^HTTP\/1\.1 4\d\d/.test(refused.status) && refused.closedAfterMs <= refusedWithinMs && grewMb <= floodGrowthMb,
  );
  const trickle = { trickle: 'body', everyMs: trickleEveryMs } as const;
  const trickled = await rawRequest({ port, path: '/oauth/token', headers: { ...headers, 'content-length': String(trickledBytes) }, send: trickle, giveUpMs });
  tally.bound(
    'identity: a form of one byte a second',
    `${trickled.status}, cut off after ${(trickled.closedAfterMs / 1000).toFixed(2)} s`,
    `cut off within ${cutOffWithinMs / 1000} s`,
    trickled.closedAfterMs <= cutOffWithinMs,
  );
}

/**
 * 12,000 sign-ins begun without a cookie, 16 at once, each with a 16-byte state and then again each with one as
 * long as a parameter may be, beside a user signed in with a refresh token, who then renews and signs in again
 * without the sign-in page.
 */
export async function identityFloods(tally: BoundTally, domain: string, appOrigin: string, pid: number): Promise<void> {
  const signedIn = await signIn(domain, appOrigin, testUsers.ownRowsSecond.email, 'openid profile email offline_access');
  const flood = async (stateBytes: number) => {
    const since = performance.now();
    const { result: statuses, sizes, peakMb } = await grows(pid, () => beginSignIns(domain, appOrigin, signInsBegun, { atOnce: signInsAtOnce, stateBytes }));
    const answered = `${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')} in ${seconds(since)} s; ${sizes}`;
    const what = `identity: ${signInsBegun.toLocaleString('en')} sign-ins begun without a cookie, ${signInsAtOnce} at once, each with a ${stateBytes.toLocaleString('en')}-byte state`;
    return { what, answered, peakMb, each303: statuses.get(303) === signInsBegun };
  };
  // The first requests grow the process whatever the store holds, as the heap takes on their rate, and it may give
  // some back before the next begin: so the long states are held to the size the short ones took the process to.
  const short = await flood(shortStateBytes);
  tally.bound(short.what, short.answered, 'each 303', short.each303);
  const storeMb = maxStoreBytes / mib;
  const long = await flood(maxParamBytes);
  const end = rssMb(pid);
  tally.bound(
    long.what,
    `${long.answered}; ${(end - short.peakMb).toFixed(0)} MiB above the short states' most`,
    `each 303, the engine at the end at most the store's bound of ${storeMb} MiB above the most the short states took it to`,
    long.each303 && end - short.peakMb <= storeMb,
  );
  const renewed = await renew(domain, signedIn.refreshToken!);
  const silent = await silentSignIn(domain, appOrigin, signedIn.cookies);
  tally.bound(
    "identity: then the signed-in user's renewal and sign-in without the page",
    `renewal ${renewed.status} ${renewed.error ?? 'renewed'}, sign-in ${silent.has('code') ? 'with a code' : silent.get('error')}`,
    'renewed, with a code',
    renewed.status === 200 && silent.has('code'),
  );
}
