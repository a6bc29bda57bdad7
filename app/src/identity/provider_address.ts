/** An address on the identity provider: its domain setting is a host (served over https) or a full address. */
export function providerAddress(domain: string, path: string): URL {
  return new URL(path, /^https?:\/\//.test(domain) ? domain : `https://${domain}`);
}
