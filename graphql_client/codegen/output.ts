// Where `npm run codegen` writes, and the mark it writes there last: the files it wrote, and all that decided them,
// the sources and the generator, each by its SHA-256 (a package it imports by its version). A command that needs the
// generated code reads the mark (`generatedCodeProblem`), so that it looks for the files the generator wrote, never a
// list of its own, and takes output of an older generator for out of date; a run stopped midway leaves no mark.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** graphql_client itself; a test gives a package folder of its own. */
const ownPackage = fileURLToPath(new URL('..', import.meta.url));

/** The sources' file names: the server's schema and the app's document. */
const sourceNames = { schema: 'schema.graphql', document: 'operations.graphql' } as const;

/** The sources' texts; the document's is empty when there is none. */
export type Sources = Record<keyof typeof sourceNames, string>;

export const markName = 'codegen.json';

/** The generator's folder in the package: its code is every TypeScript file there but the tests. */
const generatorFolder = 'codegen';
const isGeneratorCode = (name: string) => name.endsWith('.ts') && !name.endsWith('.test.ts');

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

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** What a line of the generator's code imports by name from a package, in an import or export at its start. */
const importedSpecifier = /^(?:import[^;']*?(?:\bfrom )?|export[^;']*?\bfrom )'([^'.][^']*)'/gm;

/** The package a specifier names (`@scope/name` or `name`, without a path in it); none for a `node:` built-in. */
const packageOf = (specifier: string) =>
  specifier.startsWith('node:') ? [] : [specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')];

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

/** The generator in `packageRoot` as it stands: read by `npm run codegen` as it starts, and by each check. */
export function readGenerator(packageRoot = ownPackage): Generator {
  const folder = join(packageRoot, generatorFolder);
  const names = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(isGeneratorCode).sort();
  const texts = names.map((name) => [join(generatorFolder, name), readFileSync(join(folder, name), 'utf8')] as const);
  const imported = new Set(texts.flatMap(([, text]) => [...text.matchAll(importedSpecifier)].flatMap(([, specifier]) => packageOf(specifier))));
  const packages = [...imported].sort().flatMap((name) => {
    const version = installedVersion(name, folder);
    return version === undefined ? [] : [[name, version] as const];
  });
  return { code: Object.fromEntries(texts.map(([path, text]) => [path, sha256(text)])), packages: Object.fromEntries(packages) };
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
 * missing, the mark or a file it lists is, or a source or the generator has changed since; undefined when it is whole
 * and up to date.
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
  const now = readGenerator(packageRoot);
  const code = changedName(mark.generator.code, now.code);
  if (code !== undefined) return outOfDate(`the generator's ${shown(join(packageRoot, code))} has changed`);
  const used = changedName(mark.generator.packages, now.packages);
  if (used === undefined) return undefined;
  return outOfDate(`the generator's package ${used} has gone from ${mark.generator.packages[used] ?? 'none'} to ${now.packages[used] ?? 'none'}`);
}
