// A local OpenID provider for development and tests, on loopback only. It answers the routes that
// the identity vendor's SPA SDK calls (/authorize, /oauth/token, /v2/logout) and knows a fixed set
// of test users, each signed in by typing its e-mail address.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Provider, { type Configuration } from 'oidc-provider';
import { closeServer, listenOnLoopback, loopbackHost } from '../../shared/loopback';
import { escapeHtml } from './html_text';

export const devClientId = 'vantrel-local-dev';

export interface TestUser {
  readonly sub: string;
  readonly given_name: string;
  readonly family_name: string;
  readonly email: string;
  readonly phone_number: string;
}

const user = (sub: string, given_name: string, family_name: string, phone_number: string): TestUser => ({
  sub: `auth0|${sub}`,
  given_name,
  family_name,
  email: `${given_name}.${family_name}@example.com`.toLowerCase(),
  phone_number,
});

/** The user the provider's page names, and the one who left the seeded feedback. */
export const testUser = user('local-test-candidate', 'Alex', 'Taylor', '+61491570006');

/**
 * Further users, one per situation a browser test starts from, so that tests do not share a
 * record. The provider only knows who they are; their candidate rows are the tests' to make.
 */
export const testUsers = {
  newUser: user('local-new-user', 'Jordan', 'Lee', '+61491570156'),
  setUpWalker: user('local-set-up-walker', 'Avery', 'Morgan', '+61491570420'),
  completeCandidate: user('local-complete-candidate', 'Sam', 'Nguyen', '+61491570157'),
  untilAbout: user('local-until-about', 'Riley', 'Chen', '+61491570158'),
  untilEducation: user('local-until-education', 'Casey', 'Patel', '+61491570159'),
  untilLocation: user('local-until-location', 'Morgan', 'Smith', '+61491570110'),
  eligibleCandidate: user('local-eligible-candidate', 'Jamie', 'Wilson', '+61491570313'),
  feedbackGiver: user('local-feedback-giver', 'Taylor', 'Brown', '+61491570737'),
  placedCandidate: user('local-placed-candidate', 'Robin', 'Davis', '+61491570411'),
  feedbackWithoutRecord: user('local-feedback-without-record', 'Quinn', 'Harper', '+61491570738'),
  accountHolder: user('local-account-holder', 'Avery', 'Stone', '+61491570739'),
  ownRowsFirst: user('local-own-rows-first', 'Harper', 'Quinlan', '+61491570740'),
  ownRowsSecond: user('local-own-rows-second', 'Rowan', 'Ellis', '+61491570741'),
  renewalRefused: user('local-renewal-refused', 'Drew', 'Fraser', '+61491570742'),
  twoTabs: user('local-two-tabs', 'Kai', 'Bennett', '+61491570743'),
  feedbackRetrier: user('local-feedback-retrier', 'Noor', 'Haddad', '+61491570744'),
  keyboardWalker: user('local-keyboard-walker', 'Drew', 'Kim', '+61491570745'),
  refusedWriter: user('local-refused-writer', 'Jesse', 'Moore', '+61491570746'),
  pastedEmail: user('local-pasted-email', 'Kai', 'Young', '+61491570747'),
  slowSender: user('local-slow-sender', 'Noa', 'Reid', '+61491570748'),
  profileRetrier: user('local-profile-retrier', 'Remy', 'Clarke', '+61491570749'),
} as const satisfies Record<string, TestUser>;

/** Every user the provider signs in: the test user first. */
export const allTestUsers: readonly TestUser[] = [testUser, ...Object.values(testUsers)];

export interface IdentityProvider {
  /** The provider's address without a trailing slash: the app's identity domain setting. */
  readonly domain: string;
  readonly clientId: string;
  /** The issuer its ID tokens name, and where it publishes the keys that sign them. */
  readonly issuer: string;
  readonly jwksUrl: string;
  close(): Promise<void>;
}

export interface IdentityProviderOptions {
  /** Loopback port; 0 picks a free one. */
  readonly port: number;
  /** Origins of the app pages allowed to sign in. */
  readonly appOrigins: readonly string[];
}

const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#03012f"/><circle cx="48" cy="38" r="18" fill="#f2c6a0"/>
<path d="M16 96 Q48 50 80 96 Z" fill="#ff6828"/></svg>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:sans-serif;margin:0;padding:24px;background:#f8f8f8;color:#03012f}
h1{font-size:20px}form{display:flex;flex-direction:column;gap:12px;margin-bottom:12px}
input,button{font-size:16px;padding:10px}button{border:0;border-radius:8px;background:#ff6828;color:#fff}
button.secondary{background:#ddd;color:#03012f}.note{font-size:13px;opacity:.7}.error{color:#b00020}
</style></head><body>${body}</body></html>`;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startIdentityProvider({ port, appOrigins }: IdentityProviderOptions): Promise<IdentityProvider> {
  const server = createServer();
  const actualPort = await listenOnLoopback(server, port, 'identity provider');
  const domain = `http://${loopbackHost}:${actualPort}`;
  // The SDK expects the issuer to be the domain with a trailing slash.
  const issuer = `${domain}/`;
  const claimsOf = (found: TestUser) => ({ ...found, picture: `${domain}/avatar.svg` });
  const bySub = (sub: string) => allTestUsers.find((candidate) => candidate.sub === sub);

  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const configuration: Configuration = {
    clients: [
      {
        client_id: devClientId,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...appOrigins],
        post_logout_redirect_uris: appOrigins.map((origin) => `${origin}/signed-out.html`),
      },
    ],
    jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'local-dev', alg: 'RS256', use: 'sig' }] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    claims: { openid: ['sub'], profile: ['given_name', 'family_name', 'picture', 'phone_number'], email: ['email'] },
    // Like the hosted provider, the ID token carries the profile claims.
    conformIdTokenClaims: false,
    findAccount: (_ctx, sub) => {
      const found = bySub(sub);
      return found === undefined ? undefined : { accountId: sub, claims: () => claimsOf(found) };
    },
    features: {
      devInteractions: { enabled: false },
      webMessageResponseMode: { enabled: true, ack: 'individual-draft-01' },
      // Lets a test revoke a refresh token, as a user's sign-out elsewhere or an administrator would.
      revocation: { enabled: true, allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId },
      rpInitiatedLogout: {
        enabled: true,
        // Signs out without asking: the app's sign-out is the question.
        logoutSource: (ctx, form) => {
          ctx.type = 'html';
          ctx.body = page(
            'Signing out',
            `${form}<script>const f=document.getElementById('op.logoutForm');const i=document.createElement('input');` +
              `i.type='hidden';i.name='logout';i.value='yes';f.appendChild(i);f.submit();</script>`,
          );
        },
      },
    },
    routes: {
      authorization: '/authorize',
      token: '/oauth/token',
      userinfo: '/userinfo',
      jwks: '/.well-known/jwks.json',
      end_session: '/oidc/logout',
      revocation: '/oauth/revoke',
    },
    clientBasedCORS: (_ctx, origin, client) => client.redirectUris?.some((uri) => new URL(uri).origin === origin) ?? false,
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    issueRefreshToken: (_ctx, client, code) => client.grantTypeAllowed('refresh_token') && code.scopes.has('offline_access'),
    ttl: { AccessToken: 3600, IdToken: 3600, AuthorizationCode: 60, Interaction: 3600, Grant: 14 * 86400, Session: 14 * 86400, RefreshToken: 14 * 86400 },
  };
  const provider = new Provider(issuer, configuration);

  const finish = async (ctx: { req: IncomingMessage; res: ServerResponse }, email: string | null) => {
    const details = await provider.interactionDetails(ctx.req, ctx.res);
    const typed = email?.trim().toLowerCase();
    const accountId = details.session?.accountId ?? allTestUsers.find((candidate) => candidate.email === typed)?.sub;
    if (accountId === undefined) return false;
    const grant = new provider.Grant({ accountId, clientId: devClientId });
    grant.addOIDCScope(String(details.params.scope ?? 'openid'));
    const grantId = await grant.save();
    await provider.interactionFinished(ctx.req, ctx.res, { login: { accountId }, consent: { grantId } }, { mergeWithLastSubmission: false });
    return true;
  };

  provider.use(async (ctx, next) => {
    const { path, method } = ctx;
    if (method === 'GET' && path === '/authorize') {
      // The provider keeps offline_access only with an explicit consent prompt; the hosted one needs none.
      const { scope, prompt } = ctx.query;
      if (typeof scope === 'string' && scope.split(' ').includes('offline_access') && prompt === undefined) {
        ctx.querystring = `${ctx.querystring}&prompt=consent`;
      }
    }
    // Its pages have no icon; a 404 for the browser's ask would be a console error on each.
    if (method === 'GET' && path === '/favicon.ico') {
      ctx.status = 204;
      return;
    }
    if (method === 'GET' && path === '/avatar.svg') {
      ctx.type = 'image/svg+xml';
      ctx.body = avatarSvg;
      return;
    }
    if (method === 'GET' && path === '/v2/logout') {
      const target = new URL('/oidc/logout', domain);
      target.searchParams.set('client_id', String(ctx.query.client_id ?? ''));
      if (typeof ctx.query.returnTo === 'string') target.searchParams.set('post_logout_redirect_uri', ctx.query.returnTo);
      ctx.redirect(target.toString());
      return;
    }
    const interaction = /^\/interaction\/([\w-]+)(\/login|\/abort)?$/.exec(path);
    if (interaction !== null) {
      const [, uid, action] = interaction;
      if (method === 'GET' && action === undefined) {
        const details = await provider.interactionDetails(ctx.req, ctx.res);
        // A known session only needs the grant, which this tool gives without asking.
        if (details.prompt.name !== 'login' && (await finish(ctx, null))) return;
        ctx.type = 'html';
        ctx.body = loginPage(uid!, '');
        return;
      }
      if (method === 'POST' && action === '/login') {
        const form = await readForm(ctx.req);
        if (await finish(ctx, form.get('email'))) return;
        ctx.type = 'html';
        ctx.body = loginPage(uid!, 'No user has that e-mail address.');
        return;
      }
      if (method === 'POST' && action === '/abort') {
        await provider.interactionFinished(
          ctx.req,
          ctx.res,
          { error: 'access_denied', error_description: 'End-User aborted interaction' },
          { mergeWithLastSubmission: false },
        );
        return;
      }
    }
    await next();
  });

  server.on('request', provider.callback());

  return {
    domain,
    clientId: devClientId,
    issuer,
    jwksUrl: new URL(configuration.routes!.jwks!, domain).href,
    close: () => closeServer(server),
  };
}

function loginPage(uid: string, error: string): string {
  return page(
    'Sign in',
    `<h1>Sign in to Vantrel (local)</h1>
<p class="note">Local development provider. The test user is ${escapeHtml(testUser.email)}; the other test users sign in the same way.</p>
${error === '' ? '' : `<p class="error">${escapeHtml(error)}</p>`}
<form method="post" action="/interaction/${uid}/login">
<input type="email" name="email" placeholder="E-mail address" autocomplete="off" required>
<button type="submit">Sign in</button></form>
<form method="post" action="/interaction/${uid}/abort"><button type="submit" class="secondary">Cancel</button></form>`,
  );
}
