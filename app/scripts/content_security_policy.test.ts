/*
 * Checks the page's Content-Security-Policy from the settings up to the tag in the head. Most
 * cases build a policy with pagePolicy, split it back into directives and compare the sources, so
 * they don't depend on the order of the directives. The last ones drive the plugin's hooks by
 * hand, as Vite would for the dev server and for a build.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf, pagePolicy } from './content_security_policy.ts';

/** The policy as directive names to their sources. */
function directives(policy: string): Record<string, string[]> {
  // Undoes pagePolicy's joins: directives are parted by a semicolon and a space, a name and its
  // sources by single spaces. A directive given twice would show only its last sources here.
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name!, sources];
  }));
}

/**
 * The scheduling host has no scheme, so as a loopback host it yields both an https and an http
 * origin in frame-src.
 */
const local = {
  VANTREL_AUTH0_DOMAIN: 'http://127.0.0.1:4010',
  VANTREL_GRAPHQL_ENDPOINT: 'http://127.0.0.1:4020/v1/graphql',
  VANTREL_SCHEDULING_HOST: '127.0.0.1:4030',
};

describe('pagePolicy', () => {
  it('allows scripts from the page alone, and connections, frames and images only where the settings point', () => {
    // The whole object is compared, so a directive added to or dropped from a build's policy fails
    // here. The identity provider is listed in img-src by its origin because `https:` does not
    // cover its http address.
    expect(directives(pagePolicy(local))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https:', 'http://127.0.0.1:4010'],
      'connect-src': ['http://127.0.0.1:4010', 'http://127.0.0.1:4020'],
      'frame-src': ['https://127.0.0.1:4030', 'http://127.0.0.1:4030'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it.each([
    ['a tenant domain and an engine host', { VANTREL_AUTH0_DOMAIN: 'tenant.example.com', VANTREL_GRAPHQL_HOST: 'engine.example.com:8443' }, ['https://tenant.example.com', 'https://engine.example.com:8443']],
    ['the same origin twice, once', { VANTREL_AUTH0_DOMAIN: 'https://example.com/', VANTREL_GRAPHQL_HOST: 'example.com' }, ['https://example.com']],
    ['an endpoint in place of the host', { VANTREL_GRAPHQL_HOST: 'engine.example.com', VANTREL_GRAPHQL_ENDPOINT: 'https://other.example.com/v1/graphql' }, ['https://other.example.com']],
    ['no settings', {}, ["'none'"]],
    ['an endpoint the client refuses', { VANTREL_GRAPHQL_ENDPOINT: 'http://engine.example.com/v1/graphql' }, ["'none'"]],
    ['an endpoint with a password', { VANTREL_GRAPHQL_ENDPOINT: 'https://u:pw@engine.example.com/v1/graphql' }, ["'none'"]],
  ])('connects, for %s, to %o', (_case, settings, connect) => {
    expect(directives(pagePolicy(settings))['connect-src']).toEqual(connect);
  });

  // A scheme in the setting narrows frames to that one origin, and http is taken on loopback only.
  // A host without a scheme is read as https, with http added on loopback.
  it.each([
    ['a bare host', 'book.example.com', ['https://book.example.com']],
    ['a loopback host', 'localhost:4030', ['https://localhost:4030', 'http://localhost:4030']],
    ['an http loopback address', 'http://127.0.0.1:4030', ['http://127.0.0.1:4030']],
    ['an https address', 'https://book.example.com', ['https://book.example.com']],
    ['an http address off loopback', 'http://book.example.com', ["'none'"]],
    ['a host with a user', 'u:pw@book.example.com', ["'none'"]],
    ['unset, the default host', undefined, ['https://scheduling.vantrel.localhost']],
  ])('takes frames, for %s, from %o', (_case, host, frames) => {
    expect(directives(pagePolicy({ VANTREL_SCHEDULING_HOST: host }))['frame-src']).toEqual(frames);
  });

  it("allows the dev server's inline scripts by their hashes, its own origin for its update socket, and its client's blob: worker", () => {
    const script = 'import "/@react-refresh";';
    // The hash covers the script's exact text, so one changed space would give another source.
    const hash = createHash('sha256').update(script).digest('base64');
    const built = directives(pagePolicy(local));
    const policy = directives(pagePolicy(local, { dev: true, inlineScripts: [script] }));
    expect(policy).toEqual({
      ...built,
      'script-src': ["'self'", `'sha256-${hash}'`],
      'connect-src': ["'self'", 'http://127.0.0.1:4010', 'http://127.0.0.1:4020'],
      // The page's own workers, which a build's script-src allows.
      'worker-src': ["'self'", 'blob:'],
    });
  });
});

describe('inlineScriptsOf', () => {
  it('finds the scripts without a source, as written', () => {
    // The line breaks around a() must survive, since the hash is made over them; the upper-case
    // tag checks that case is ignored.
    const html = '<head><script type="module">\n  a();\n</script><script type="module" src="/main.tsx"></script><SCRIPT>b()</SCRIPT></head>';
    expect(inlineScriptsOf(html)).toEqual(['\n  a();\n', 'b()']);
  });
});

describe('contentSecurityPolicy', () => {
  // Just the parts of the two hooks the test calls; Vite's own Plugin type allows more forms of
  // each, hence the cast through unknown.
  type Hooks = {
    configResolved: (config: { command: string; env: Record<string, string> }) => void;
    transformIndexHtml: { order: string; handler: (html: string) => { tag: string; attrs: Record<string, string>; injectTo: string }[] };
  };
  const html = '<head><script type="module">inline()</script><script type="module" src="/main.tsx"></script></head>';

  it.each([
    ['the dev server', 'serve', ["'self'", `'sha256-${createHash('sha256').update('inline()').digest('base64')}'`], ["'self'", 'blob:']],
    ['a build, which allows no inline script and no worker but by script-src', 'build', ["'self'"], undefined],
  ])('puts the policy first in the head for %s', (_case, command, scripts, workers) => {
    const plugin = contentSecurityPolicy() as unknown as Hooks;
    // This has to come before the handler, which reads the command and the settings kept here;
    // without it the policy would be a build's with no settings.
    plugin.configResolved({ command, env: local });
    const [tag, ...others] = plugin.transformIndexHtml.handler(html);
    expect(plugin.transformIndexHtml.order).toBe('post');
    expect(others).toEqual([]);
    expect([tag!.tag, tag!.attrs['http-equiv'], tag!.injectTo]).toEqual(['meta', 'Content-Security-Policy', 'head-prepend']);
    expect(directives(tag!.attrs['content']!)['script-src']).toEqual(scripts);
    expect(directives(tag!.attrs['content']!)['worker-src']).toEqual(workers);
  });
});
