// A local OpenID provider for development and tests, on loopback only. It answers the routes that
// the identity vendor's SPA SDK calls (/authorize, /oauth/token, /v2/logout) and knows a fixed set
// of test users, each signed in by typing its e-mail address. A body is read only where a form is
// posted: to the provider's own routes, and to the sign-in that the browser's cookie names.
import { createHash } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { errors, type KoaContextWithOIDC } from 'oidc-provider';
import { answerUnread, createBoundedServer, declaresBody, serverBounds, type ServerBounds } from '../../../shared/bounded_server';
import { closeServer, listenOnLoopback, loopbackHost } from '../../../shared/loopback';
import { startServers } from '../../scripts/start_ports';
import { type BodyRefusal, readRequestBody } from '../../../shared/request_body';
import { answerPage, answerScript, avatarSvg, loginPage } from './pages';
import { devClientId, providerConfiguration, providerRoutes } from './settings';
import { userByEmail } from './users';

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
  /** The body and time limits; the shared ones when left out. */
  readonly bounds?: ServerBounds;
}

type Exchange = { req: IncomingMessage; res: ServerResponse };
/** What the provider's own middleware is handed. */
type ProviderContext = Parameters<Parameters<Provider['use']>[0]>[0];

/** The posted form, or why it was not read. */
async function readForm(req: IncomingMessage, maxBytes: number): Promise<URLSearchParams | BodyRefusal> {
  const body = await readRequestBody(req, maxBytes);
  return typeof body === 'string' ? body : new URLSearchParams(body.toString('utf8'));
}

/** Answers in place of the provider and closes the connection, leaving the request's body unread. */
function refuseUnread(ctx: ProviderContext, status: number, text: string): void {
  ctx.respond = false;
  answerUnread(ctx.req, ctx.res, status, { 'content-type': 'text/plain; charset=utf-8' }, `${text}\n`);
}

const tooLarge = (maxBytes: number) => `The request body is larger than ${maxBytes} bytes.`;

/** The provider's routes that take a posted form. */
const formRoutes: ReadonlySet<string> = new Set([
  providerRoutes.authorization,
  providerRoutes.token,
  providerRoutes.userinfo,
  providerRoutes.revocation,
  providerRoutes.end_session,
  `${providerRoutes.end_session}/confirm`,
]);
const interactionPath = /^\/interaction\/([\w-]+)(\/login|\/abort)?$/;

/** Why a request's body is not read at all, before any route sees it: none is wanted there, or it says it is too large. */
function bodyRefusal(ctx: ProviderContext, maxBytes: number): [number, string] | undefined {
  if (!declaresBody(ctx.req)) return undefined;
  const wanted = ctx.method === 'POST' && (formRoutes.has(ctx.path) || interactionPath.exec(ctx.path)?.[2] === '/login');
  if (!wanted) return [400, `This address takes no request body with ${ctx.method}.`];
  if (Number(ctx.get('content-length')) > maxBytes) return [413, tooLarge(maxBytes)];
  return undefined;
}

/** Whether `uid` is the interaction that the browser's cookie names and the provider still holds. */
async function isCurrentInteraction(provider: Provider, ctx: Exchange, uid: string): Promise<boolean> {
  try {
    return (await provider.interactionDetails(ctx.req, ctx.res)).uid === uid;
  } catch (error) {
    if (error instanceof errors.SessionNotFound) return false;
    throw error;
  }
}

/** Ends the interaction signed in as its session's user or, failing that, as the one whose e-mail was typed; says whether it could. */
async function finishSignIn(provider: Provider, ctx: Exchange, email: string | null): Promise<boolean> {
  const details = await provider.interactionDetails(ctx.req, ctx.res);
  const accountId = details.session?.accountId ?? (email === null ? undefined : userByEmail(email)?.sub);
  if (accountId === undefined) return false;
  const grant = new provider.Grant({ accountId, clientId: devClientId });
  grant.addOIDCScope(String(details.params.scope ?? 'openid'));
  const grantId = await grant.save();
  await provider.interactionFinished(ctx.req, ctx.res, { login: { accountId }, consent: { grantId } }, { mergeWithLastSubmission: false });
  return true;
}

/** The sign-in page's steps, or the page again saying that the provider's store takes no more sign-ins. Says whether it answered. */
async function answerInteraction(provider: Provider, ctx: ProviderContext, maxBodyBytes: number): Promise<boolean> {
  const interaction = interactionPath.exec(ctx.path);
  if (interaction === null) return false;
  try {
    return await answerInteractionStep(provider, ctx, maxBodyBytes, interaction);
  } catch (error) {
    if (!(error instanceof errors.TemporarilyUnavailable)) throw error;
    ctx.status = 503;
    ctx.type = 'html';
    ctx.body = loginPage(interaction[1]!, error.error_description ?? error.message);
    return true;
  }
}

/** Shows the sign-in page, takes the typed address, or cancels. Says whether it answered. */
async function answerInteractionStep(provider: Provider, ctx: ProviderContext, maxBodyBytes: number, interaction: RegExpExecArray): Promise<boolean> {
  const [, uid, action] = interaction;
  const { method } = ctx;
  if (method === 'GET' && action === undefined) {
    const details = await provider.interactionDetails(ctx.req, ctx.res);
    // A known session only needs the grant, which this tool gives without asking.
    if (details.prompt.name !== 'login' && (await finishSignIn(provider, ctx, null))) return true;
    ctx.type = 'html';
    ctx.body = loginPage(uid!, '');
    return true;
  }
  if (method === 'POST' && action === '/login') {
    if (!(await isCurrentInteraction(provider, ctx, uid!))) {
      refuseUnread(ctx, 400, 'No sign-in is under way at this address.');
      return true;
    }
    const form = await readForm(ctx.req, maxBodyBytes);
    if (form === 'too-large') refuseUnread(ctx, 413, tooLarge(maxBodyBytes));
    // A form cut off before its end has no one left to answer.
    if (form === 'cut-off') ctx.respond = false;
    if (typeof form === 'string') return true;
    if (await finishSignIn(provider, ctx, form.get('email'))) return true;
    ctx.type = 'html';
    ctx.body = loginPage(uid!, 'No user has that e-mail address.');
    return true;
  }
  if (method === 'POST' && action === '/abort') {
    await provider.interactionFinished(
      ctx.req,
      ctx.res,
      { error: 'access_denied', error_description: 'End-User aborted interaction' },
      { mergeWithLastSubmission: false },
    );
    return true;
  }
  return false;
}

/** What the hosted provider does that oidc-provider does not, answered before it. Says whether it answered. */
function answerAsHostedProvider(ctx: ProviderContext, domain: string): boolean {
  const { path, method } = ctx;
  if (method === 'GET' && path === providerRoutes.authorization) {
    // The provider keeps offline_access only with an explicit consent prompt; the hosted one needs none.
    const { scope, prompt } = ctx.query;
    if (typeof scope === 'string' && scope.split(' ').includes('offline_access') && prompt === undefined) {
      ctx.querystring = `${ctx.querystring}&prompt=consent`;
    }
    return false;
  }
  // Its pages have no icon; a 404 for the browser's ask would be a console error on each.
  if (method === 'GET' && path === '/favicon.ico') {
    ctx.status = 204;
    return true;
  }
  if (method === 'GET' && path === '/avatar.svg') {
    ctx.type = 'image/svg+xml';
    ctx.body = avatarSvg;
    return true;
  }
  if (method === 'GET' && path === '/v2/logout') {
    const target = new URL(providerRoutes.end_session, domain);
    target.searchParams.set('client_id', String(ctx.query.client_id ?? ''));
    if (typeof ctx.query.returnTo === 'string') target.searchParams.set('post_logout_redirect_uri', ctx.query.returnTo);
    ctx.redirect(target.toString());
    return true;
  }
  return false;
}

/**
 * Answers the app by a message, as the hosted provider's page does: posted, with the page left for the app's SDK to
 * close. oidc-provider's own page closes itself at once, which the SDK, polling its popup, may find before it has
 * handled the message, and take for a sign-in given up.
 */
function answerByMessage(ctx: KoaContextWithOIDC, redirectUri: string, response: Record<string, unknown>): void {
  const script = answerScript(redirectUri, response);
  // oidc-provider's statuses for the page.
  if (![200, 400, 500].includes(ctx.status)) ctx.status = 'error' in response ? 400 : 200;
  ctx.type = 'html';
  // Its own script alone. No frame-ancestors: the SDK frames the page for a sign-in without the sign-in page.
  ctx.set('content-security-policy', `default-src 'none'; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  ctx.body = answerPage(script);
}

/** oidc-provider with the answer by message replaced, and all it checks of such a sign-in kept. */
class StandInProvider extends Provider {
  // Called as the provider is made, for each way of answering that it knows.
  override registerResponseMode(...[name, handler]: Parameters<Provider['registerResponseMode']>): void {
    super.registerResponseMode(name, name === 'web_message' ? answerByMessage : handler);
  }
}

export async function startIdentityProvider({ port, appOrigins, bounds = serverBounds }: IdentityProviderOptions): Promise<IdentityProvider> {
  const server = createBoundedServer(bounds);
  const actualPort = await listenOnLoopback(server, port, startServers.identityPort.what);
  const domain = `http://${loopbackHost}:${actualPort}`;
  // The SDK expects the issuer to be the domain with a trailing slash.
  const issuer = `${domain}/`;
  const provider = new StandInProvider(issuer, providerConfiguration(domain, appOrigins));
  provider.use(async (ctx, next) => {
    const refusal = bodyRefusal(ctx, bounds.maxBodyBytes);
    if (refusal !== undefined) return refuseUnread(ctx, ...refusal);
    if (answerAsHostedProvider(ctx, domain) || (await answerInteraction(provider, ctx, bounds.maxBodyBytes))) return;
    await next();
  });
  // Koa's error event, which the provider's typings leave out. A request cut off at the server's time
  // limit has been answered (408) and closed by Node, so its failed exchange is no fault to log; any
  // other failure is logged as Koa would.
  (provider as EventEmitter).on('error', (error: Error) => {
    if ((error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT') return;
    provider.onerror(error);
  });
  server.on('request', provider.callback());

  return {
    domain,
    clientId: devClientId,
    issuer,
    jwksUrl: new URL(providerRoutes.jwks, domain).href,
    close: () => closeServer(server),
  };
}
