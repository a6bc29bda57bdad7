// The file that a URL of the app's names, as the build finds it: one from the page's root for a path from the
// root (`/dev/x.svg`) but for a file of the public folder, which is copied as it stands; one beside the file
// that names it for a relative path or a bare one, else an installed package's (`pkg/x.svg`). Its query and
// fragment (`?inline`, `#id`) aside, whatever they make of it.
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/** The folders the build finds a URL's file from: the page's root, and its public folder ('' for none). */
export interface UrlFolders {
  readonly root: string;
  readonly publicDir: string;
}

const isFile = (file: string) => statSync(file, { throwIfNoEntry: false })?.isFile() === true;
const external = /^([a-z][a-z\d+.-]*:|\/\/|#)/i;

/** `url`'s path, decoded as the build decodes it (`%2e` is `.`); null for none. */
function pathOf(url: string): string | null {
  const written = url.trim().replace(/[?#].*$/, '');
  try {
    return written === '' ? null : decodeURI(written);
  } catch {
    return written;
  }
}

/**
 * The path of the file that `url`, named by the file at `importer`, stands for, whether it is there or not;
 * null for an address elsewhere, a `data:` URL, a fragment or a file of the public folder.
 */
export function fileNamedBy(url: string, importer: string, { root, publicDir }: UrlFolders): string | null {
  const written = pathOf(url);
  if (written === null || external.test(url.trim())) return null;
  if (written.startsWith('/')) return publicDir !== '' && isFile(path.join(publicDir, written)) ? null : path.join(root, written);
  const beside = path.resolve(path.dirname(importer.replace(/[?#].*$/, '')), written);
  if (written.startsWith('.') || isFile(beside)) return beside;
  for (let folder = path.dirname(beside); folder !== path.dirname(folder); folder = path.dirname(folder)) {
    const inPackage = path.join(folder, 'node_modules', written);
    if (isFile(inPackage)) return inPackage;
  }
  return beside;
}

/** The real path of the file at `file` (through any link), or null when no file is there. */
export const realFile = (file: string | null): string | null => (file !== null && isFile(file) ? realpathSync(file) : null);
