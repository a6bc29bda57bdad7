// Where `npm run codegen` writes, and the mark it writes there last: the files it wrote, and the sources it made them
// from, each by its SHA-256. A command that needs the generated code reads the mark (`generatedCodeProblem`), so that
// it looks for the files the generator wrote, never a list of its own; a run stopped midway leaves no mark.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** graphql_client itself; a test gives a package folder of its own. */
const ownPackage = fileURLToPath(new URL('..', import.meta.url));

/** The sources' file names: the server's schema and the app's document. */
const sourceNames = { schema: 'schema.graphql', document: 'operations.graphql' } as const;

/** The sources' texts; the document's is empty when there is none. */
export type Sources = Record<keyof typeof sourceNames, string>;

export const markName = 'codegen.json';

interface Mark {
  readonly files: readonly string[];
  /** Each source's SHA-256, by its file name. */
  readonly sources: Readonly<Record<string, string>>;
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

const sourceHashes = (sources: Sources): Record<string, string> =>
  Object.fromEntries(Object.entries(sourceNames).map(([key, name]) => [name, sha256(sources[key as keyof Sources])]));

/** Writes `files`, generated from `sources`: the mark is taken away first and written last. */
export function writeGenerated(files: Readonly<Record<string, string>>, sources: Sources, packageRoot = ownPackage): void {
  const { output } = foldersOf(packageRoot);
  rmSync(join(output, markName), { force: true });
  mkdirSync(output, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(output, name), text);
  const mark: Mark = { files: Object.keys(files), sources: sourceHashes(sources) };
  writeFileSync(join(output, markName), `${JSON.stringify(mark, null, 2)}\n`);
}

/** The mark in `output`, or undefined where there is none that reads as one. */
function readMark(output: string): Mark | undefined {
  try {
    const mark = JSON.parse(readFileSync(join(output, markName), 'utf8')) as Partial<Mark> | null;
    const files: unknown = mark?.files;
    const sources: unknown = mark?.sources;
    if (!Array.isArray(files) || !files.every((name) => typeof name === 'string') || typeof sources !== 'object' || sources === null) return undefined;
    return { files, sources: sources as Record<string, string> };
  } catch {
    return undefined;
  }
}

/**
 * What keeps the generated code from being used, in one line that says to run `npm run codegen`: the folder is
 * missing, the mark or a file it lists is, or a source has changed since; undefined when it is whole and up to date.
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
  const now = sourceHashes(readSources(packageRoot));
  const changed = Object.values(sourceNames).find((name) => mark.sources[name] !== now[name]);
  if (changed !== undefined) return `The data layer's generated code is out of date (${shown(join(sources, changed))} has changed since it was generated): ${run}`;
  return undefined;
}
