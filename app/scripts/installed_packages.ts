// The packages npm installed for the repository: those of the root's node_modules and of each workspace's.
// A folder named node_modules anywhere else is the repository's own, and its files are judged as any other.
// And the packages that a package of the repository's own depends on.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** Each installed package's folder, as npm made it and as its links resolve, to the package's name. */
export type InstalledPackages = ReadonlyMap<string, string>;

const inside = (file: string, folder: string) => file.startsWith(`${folder}/`);

/** The names in a node_modules folder: each entry, a scope's entries as `@scope/name`; none for a folder that is not there. */
function namesIn(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) => (name.startsWith('@') ? readdirSync(path.join(folder, name)).map((inner) => `${name}/${inner}`) : [name]));
}

/**
 * The packages of the root's node_modules and of each workspace's (the root package.json names its
 * workspaces' folders). A workspace linked in there is the repository's own: its files are not a package's.
 */
export function installedPackages(repository: string): InstalledPackages {
  const { workspaces = [] } = JSON.parse(readFileSync(path.join(repository, 'package.json'), 'utf8')) as { workspaces?: string[] };
  const roots = ['', ...workspaces].map((folder) => path.join(repository, folder, 'node_modules'));
  const realRoots = roots.filter((root) => existsSync(root)).map((root) => realpathSync(root));
  const installed = new Map<string, string>();
  for (const root of roots) {
    for (const name of namesIn(root)) {
      const folder = path.join(root, name);
      let real;
      try {
        real = realpathSync(folder);
      } catch {
        continue; // a link to nothing holds no file
      }
      if (inside(real, repository) && !realRoots.some((realRoot) => inside(real, realRoot))) continue;
      installed.set(folder, name).set(real, name);
    }
  }
  return installed;
}

/** The package named by the last node_modules folder of `file`, a path inside a package's folder; null when there is none. */
function nestedPackage(file: string): string | null {
  const inner = file.split('/node_modules/');
  if (inner.length === 1) return null;
  const [first, second] = inner.at(-1)!.split('/');
  return first!.startsWith('@') ? `${first}/${second}` : first!;
}

/** The installed package that the file at `id` is of, a package's own node_modules holding packages too; null for a file of none. */
export function packageOf(id: string, installed: InstalledPackages): string | null {
  const file = id.replace(/[?#].*$/, '');
  for (let folder = path.dirname(file); folder !== path.dirname(folder); folder = path.dirname(folder)) {
    const name = installed.get(folder);
    if (name !== undefined) return nestedPackage(`/${path.relative(folder, file)}`) ?? name;
  }
  return null;
}

/** The names of the packages that a package.json lists among its dependencies, and its path from the repository's root. */
export interface Dependencies {
  readonly manifest: string;
  readonly names: ReadonlySet<string>;
}

/** The dependencies of the package holding `file`, whose package.json is the nearest in `repository`; `known` by folder. */
export function dependenciesFor(file: string, repository: string, known: Map<string, Dependencies>): Dependencies {
  const start = path.dirname(file);
  let found = known.get(start);
  if (found !== undefined) return found;
  let folder = start;
  while (!existsSync(path.join(folder, 'package.json')) && folder !== repository && folder !== path.dirname(folder)) folder = path.dirname(folder);
  const manifest = path.join(folder, 'package.json');
  const { dependencies = {} } = JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: Record<string, string> };
  found = { manifest: path.relative(repository, manifest), names: new Set(Object.keys(dependencies)) };
  known.set(start, found);
  return found;
}
