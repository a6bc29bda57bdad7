// The seeded events' logo host: a fixed set of the project's own pictures. The app's dev and
// preview servers pass one path of the app's own origin through to it, so the pictures load
// from the app's origin, as a published build would load them from its image host.
import { readFile } from 'node:fs/promises';
import { type FixedSite, startFixedSite } from './fixed_site';

/** The path under which the app's own origin serves the logos. */
export const logoPath = '/stand-in/logos/';

/** The pictures in `dev/logos/`, by file name. */
const logoFiles = ['harbourline-wealth.svg', 'calder-finch-accountants.svg', 'southern-cross-planning.svg', 'tasman-private-clients.svg', 'graduate-open-day.svg'];

/** A logo's address on the app's own origin. */
export const logoAddress = (file: string): string => `${logoPath}${file}`;

/** Serves every logo of `dev/logos/`, read once at the start. */
export async function startLogoHost(port = 0): Promise<FixedSite> {
  const logos = new Map(
    await Promise.all(logoFiles.map(async (file) => [logoAddress(file), await readFile(new URL(`logos/${file}`, import.meta.url))] as const)),
  );
  return startFixedSite('logo host', port, ({ pathname }) => {
    const logo = logos.get(pathname);
    return logo === undefined ? undefined : { contentType: 'image/svg+xml', body: logo, headers: { 'cache-control': 'max-age=3600' } };
  });
}
