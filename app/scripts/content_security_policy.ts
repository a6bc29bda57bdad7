import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { endpointOf, loopbackHosts, SETTING_NAMES } from '../../graphql_client/src/client/settings.ts';
import { defaultSchedulingHost } from '../src/settings/setting_defaults.ts';

type Settings = Readonly<Record<string, unknown>>;

/** A directive's name and its sources; an undefined one is left out. */
type Directive = [string, ...(string | undefined)[]];

/**
 * The page's policy, made from the settings the build is given: scripts from the page's own origin;
 * styles from it and inline; connections to the identity provider and the GraphQL engine alone;
 * frames from the scheduling service alone; forms sent to the page's own origin alone; images from the page's own origin, any https address
 * and the identity provider (whose account pictures a local provider serves over http). `inlineScripts` are the dev server's
 * own, allowed by their hashes; the dev server also takes its own origin for its update socket, and workers from blob:
 * addresses, as its client waits for a restarted server from one (the page's own workers stay allowed, as in a build).
 */
export function pagePolicy(settings: Settings, { dev = false, inlineScripts = [] as readonly string[] } = {}): string {
  const identity = identityOrigin(text(settings['VANTREL_AUTH0_DOMAIN']));
  const engine = engineOrigin(settings);
  const scheduling = schedulingOrigins(text(settings['VANTREL_SCHEDULING_HOST']) || defaultSchedulingHost);
  const directives: Directive[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)],
    // Ionic's components set style attributes as they render, which no hash or nonce can allow.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', identity],
    ['connect-src', dev ? "'self'" : undefined, identity, engine],
    // Left out of a build, whose workers fall back on script-src.
    ...(dev ? [['worker-src', "'self'", 'blob:'] satisfies Directive] : []),
    ['frame-src', ...scheduling],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives
    .map(([name, ...sources]) => {
      const listed = [...new Set(sources.filter((source) => source !== undefined))];
      return [name, ...(listed.length > 0 ? listed : ["'none'"])].join(' ');
    })
    .join('; ');
}

/** Puts the policy first in the page's head, where it covers every script and style that follows. */
export function contentSecurityPolicy(): Plugin {
  let config: Pick<ResolvedConfig, 'command' | 'env'> | undefined;
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html): HtmlTagDescriptor[] {
        const dev = config?.command === 'serve';
        const inlineScripts = dev ? inlineScriptsOf(html) : [];
        const content = pagePolicy(config?.env ?? {}, { dev, inlineScripts });
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** The text of every script in `html` that has no `src`. */
export function inlineScriptsOf(html: string): string[] {
  return Array.from(html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => body!);
}

/** As the identity SDK reads its domain: a whole address, or a host that is reached over https. */
export function identityOrigin(domain: string): string | undefined {
  if (domain === '') return undefined;
  return URL.parse(/^https?:\/\//.test(domain) ? domain : `https://${domain}`)?.origin;
}

/** The engine's origin as the client reaches it; nothing when the client refuses its settings. */
export function engineOrigin(settings: Settings): string | undefined {
  const endpoint = endpointOf({
    graphqlHost: text(settings[SETTING_NAMES.graphqlHost]),
    graphqlEndpoint: text(settings[SETTING_NAMES.graphqlEndpoint]),
  });
  return 'url' in endpoint ? new URL(endpoint.url).origin : undefined;
}

/** https on the scheduling host; on a loopback host, http too, or only the scheme the setting names. */
function schedulingOrigins(setting: string): string[] {
  const withScheme = /^https?:\/\//i.test(setting);
  const url = URL.parse(withScheme ? setting : `https://${setting}`);
  if (url === null || url.username !== '' || url.password !== '') return [];
  const loopback = loopbackHosts.test(url.hostname);
  if (withScheme) return url.protocol === 'https:' || loopback ? [url.origin] : [];
  return loopback ? [url.origin, `http://${url.host}`] : [url.origin];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
