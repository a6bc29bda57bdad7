// Where `npm run codegen` writes, and the mark it writes there last: the files it wrote, and all that decided them,
// the sources and the generator, each by its SHA-256 (a package it imports by its version). A command that needs the
// generated code reads the mark (`generatedCodeProblem`), so that it looks for the files the generator wrote, never a
// list of its own, and takes output of an older generator for out of date; a run stopped midway leaves no mark.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** graphql_client itself; a test gives a package folder of its own. */
const ownPackage = fileURLToPath(new URL('..', import.meta.url));

/** The sources' file names: the server's schema and the app's document. */
const sourceNames = { schema: 'schema.graphql', document: 'operations.graphql' } as const;

/** The sources' texts; the document's is empty when there is none. */
export type Sources = Record<keyof typeof sourceNames, string>;

export const markName = 'codegen.json';

/**
 * The generator's folder in the package: the generator is every file there but the tests and an editor's, whatever its
 * kind. It reads nothing else of the repository but the sources: its code imports no file outside the folder (the root
 * `eslint.config.js` holds it to that), only packages.
 */
const generatorFolder = 'codegen';
const isTest = (name: string) => /\.test\.[^/]*$/.test(name);
/**
 * A file or folder an editor leaves beside what it edits, at any depth: hidden (`.x.ts.swp`, `.#x.ts`), a backup
 * (`x.ts~`), a swap file (`.swo`, `.swx` too), an autosave (`#x.ts#`).
 */
const isEditors = (name: string) => /^\.|~$|\.sw[pox]$|^#.*#$/.test(name);
/** Of those files, the modules, which may import packages. */
const isModule = (name: string) => /\.[cm]?[jt]sx?$/.test(name);

/** What decides the output besides the sources. */
export interface Generator {
  /** Each file's SHA-256, by its path from the package. */
  readonly code: Readonly<Record<string, string>>;
  /** The installed version of each package the code imports. */
  readonly packages: Readonly<Record<string, string>>;
}

interface Mark {
  readonly files: readonly string[];
  /** Each source's SHA-256, by its file name. */
  readonly sources: Readonly<Record<string, string>>;
  /** Absent from a mark written before the generator was taken in. */
  readonly generator: Generator | undefined;
}

function foldersOf(packageRoot: string) {
  const sources = join(packageRoot, 'src', 'graphql');
  return { sources, output: join(sources, '__generated__') };
}

export function readSources(packageRoot = ownPackage): Sources {
  const { sources } = foldersOf(packageRoot);
  const documentPath = join(sources, sourceNames.document);
  return {
    schema: readFileSync(join(sources, sourceNames.schema), 'utf8'),
    document: existsSync(documentPath) ? readFileSync(documentPath, 'utf8') : '',
  };
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** The package a specifier names (`@scope/name` or `name`, without a path in it); none for a file or a built-in. */
const packageOf = (specifier: string) =>
  /^[./#]/.test(specifier) || isBuiltin(specifier) ? [] : [specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')];

/** The version of `name` as Node finds it from `folder`, in the nearest `node_modules` holding it; none if unreadable. */
function installedVersion(name: string, folder: string): string | undefined {
  for (let at = folder; ; at = dirname(at)) {
    const manifest = join(at, 'node_modules', name, 'package.json');
    if (existsSync(manifest)) {
      try {
        const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown };
        return typeof version === 'string' ? version : undefined;
      } catch {
        return undefined;
      }
    }
    if (dirname(at) === at) return undefined;
  }
}

/** The installed version of each of `names` that has one, from the generator's folder. */
const installedVersions = (names: Iterable<string>, packageRoot: string): Record<string, string> =>
  Object.fromEntries(
    [...names].sort().flatMap((name) => {
      const version = installedVersion(name, join(packageRoot, generatorFolder));
      return version === undefined ? [] : [[name, version] as const];
    }),
  );

/** The paths of the generator's files in `folder` and the folders beneath it, an editor's folder left unread. */
const generatorPaths = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (isEditors(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return generatorPaths(path);
    return entry.isFile() && !isTest(entry.name) ? [path] : [];
  });

/** The generator's files, by their paths from the package, in order, with what each holds. */
function generatorFiles(packageRoot: string): [path: string, bytes: Buffer][] {
  return generatorPaths(join(packageRoot, generatorFolder))
    .map((path) => relative(packageRoot, path))
    .sort()
    .map((path) => [path, readFileSync(join(packageRoot, path))]);
}

const codeHashes = (files: readonly (readonly [string, Buffer])[]) => Object.fromEntries(files.map(([path, bytes]) => [path, sha256(bytes)]));

/**
 * The generator in `packageRoot` as it stands, read by `npm run codegen` as it starts. TypeScript reads its modules'
 * imports, in any form (`import`, `export … from`, `import()`, `require`), and only here: a check reads none, since
 * while the files stand as the mark has them, so do the packages they import.
 */
export function readGenerator(packageRoot = ownPackage): Generator {
  const ts = createRequire(import.meta.url)('typescript') as typeof import('typescript');
  const files = generatorFiles(packageRoot);
  const imported = files
    .filter(([path]) => isModule(path))
    .flatMap(([, bytes]) => ts.preProcessFile(bytes.toString('utf8'), true, true).importedFiles.flatMap(({ fileName }) => packageOf(fileName)));
  return { code: codeHashes(files), packages: installedVersions(new Set(imported), packageRoot) };
}

const sourceHashes = (sources: Sources): Record<string, string> =>
  Object.fromEntries(Object.entries(sourceNames).map(([key, name]) => [name, sha256(sources[key as keyof Sources])]));

/** Writes `files`, generated from `sources` by `generator`: the mark is taken away first and written last. */
export function writeGenerated(
  files: Readonly<Record<string, string>>,
  sources: Sources,
  generator: Generator,
  packageRoot = ownPackage,
): void {
  const { output } = foldersOf(packageRoot);
  rmSync(join(output, markName), { force: true });
  mkdirSync(output, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(output, name), text);
  const mark: Mark = { files: Object.keys(files), sources: sourceHashes(sources), generator };
  writeFileSync(join(output, markName), `${JSON.stringify(mark, null, 2)}\n`);
}

const isRecord = (value: unknown): value is Readonly<Record<string, string>> => typeof value === 'object' && value !== null;

/** The mark in `output`, or undefined where there is none that reads as one. */
function readMark(output: string): Mark | undefined {
  try {
    const mark = JSON.parse(readFileSync(join(output, markName), 'utf8')) as Partial<Mark> | null;
    const files: unknown = mark?.files;
    const sources: unknown = mark?.sources;
    const code: unknown = mark?.generator?.code;
    const packages: unknown = mark?.generator?.packages;
    if (!Array.isArray(files) || !files.every((name) => typeof name === 'string') || !isRecord(sources)) return undefined;
    return { files, sources, generator: isRecord(code) && isRecord(packages) ? { code, packages } : undefined };
  } catch {
    return undefined;
  }
}

/** The first name whose value differs between two records, held by either. */
const changedName = (then: Readonly<Record<string, string>>, now: Readonly<Record<string, string>>) =>
  [...new Set([...Object.keys(now), ...Object.keys(then)])].find((name) => then[name] !== now[name]);

/**
 * What keeps the generated code from being used, in one line that says to run `npm run codegen`: the folder is
 * missing, the mark or a file it lists is, or a source or the generator has changed since (a file of the generator
 * added or removed said as such); undefined when it is whole and up to date.
 */
export function generatedCodeProblem(packageRoot = ownPackage): string | undefined {
  const { sources, output } = foldersOf(packageRoot);
  const shown = (path: string) => relative(dirname(packageRoot), path);
  const run = "run `npm run codegen` at the repository's root first";
  if (!existsSync(output)) return `The data layer's generated code is missing (${shown(output)}/): ${run}; \`npm install\` runs it, but not with --ignore-scripts`;
  const mark = readMark(output);
  if (mark === undefined) return `The data layer's generated code is not whole (${shown(join(output, markName))}, which \`npm run codegen\` writes last, is missing or unreadable): ${run}`;
  const lacking = mark.files.find((name) => !existsSync(join(output, name)));
  if (lacking !== undefined) return `The data layer's generated code is not whole (${shown(join(output, lacking))} is missing): ${run}`;
  const outOfDate = (what: string) => `The data layer's generated code is out of date (${what} since it was generated): ${run}`;
  const source = changedName(mark.sources, sourceHashes(readSources(packageRoot)));
  if (source !== undefined) return outOfDate(`${shown(join(sources, source))} has changed`);
  if (mark.generator === undefined) return outOfDate(`the generator, ${shown(join(packageRoot, generatorFolder))}/, has changed`);
  const code = codeHashes(generatorFiles(packageRoot));
  const file = changedName(mark.generator.code, code);
  if (file !== undefined) {
    const how = mark.generator.code[file] === undefined ? 'been added' : code[file] === undefined ? 'been removed' : 'changed';
    return outOfDate(`the generator's ${shown(join(packageRoot, file))} has ${how}`);
  }
  const packages = installedVersions(Object.keys(mark.generator.packages), packageRoot);
  const used = changedName(mark.generator.packages, packages);
  if (used === undefined) return undefined;
  return outOfDate(`the generator's package ${used} has gone from ${mark.generator.packages[used] ?? 'none'} to ${packages[used] ?? 'none'}`);
}
