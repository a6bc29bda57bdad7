import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeEntries } from '../../shared/test/files.ts';
import { generatedCodeProblem, markName, readSources, writeGenerated } from './output';

const made: string[] = [];
afterAll(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

const graphql = 'graphql_client/src/graphql';
const output = `${graphql}/__generated__`;
const files = { 'a.gql.ts': 'export const a = 1;\n', 'b.gql.ts': 'export const b = 2;\n' };

/** A package folder of its own, in a repository's place, with the sources `entries` and the output `make` leaves. */
function packageWith(entries: Readonly<Record<string, string>>, make: (packageRoot: string) => void): string {
  const repository = mkdtempSync(join(tmpdir(), 'codegen-output-'));
  made.push(repository);
  writeEntries(join(repository, graphql), entries);
  const packageRoot = join(repository, 'graphql_client');
  make(packageRoot);
  return packageRoot;
}

const written = (packageRoot: string) => writeGenerated(files, readSources(packageRoot), packageRoot);
const sources = { 'schema.graphql': 'type Query { a: Int }\n', 'operations.graphql': 'query A { a }\n' };
const run = "run `npm run codegen` at the repository's root first";
const notWhole = (what: string) => `The data layer's generated code is not whole (${what}): ${run}`;
const outOfDate = (name: string) => `The data layer's generated code is out of date (${graphql}/${name} has changed since it was generated): ${run}`;
const markLacking = notWhole(`${output}/${markName}, which \`npm run codegen\` writes last, is missing or unreadable`);

describe("the generated code's mark", () => {
  it.each([
    // what, the sources, what is done to the package, the line said (null: none)
    ['whole and up to date', sources, written, null],
    ['whole, with no document', { 'schema.graphql': sources['schema.graphql'] }, written, null],
    [
      'never generated',
      sources,
      () => undefined,
      `The data layer's generated code is missing (${output}/): ${run}; \`npm install\` runs it, but not with --ignore-scripts`,
    ],
    ['written by a run stopped before its mark', sources, (root: string) => writeEntries(join(root, 'src/graphql/__generated__'), files), markLacking],
    [
      'with a mark that is no JSON',
      sources,
      (root: string) => {
        written(root);
        writeFileSync(join(root, 'src/graphql/__generated__', markName), '{"files": [');
      },
      markLacking,
    ],
    [
      'rewritten by a run that failed midway',
      sources,
      (root: string) => {
        written(root);
        // A folder where the second file goes: the rewrite fails once it has written the first.
        rmSync(join(root, 'src/graphql/__generated__/b.gql.ts'));
        mkdirSync(join(root, 'src/graphql/__generated__/b.gql.ts'));
        expect(() => written(root)).toThrow(/EISDIR/);
      },
      markLacking,
    ],
    ['with a file it lists removed', sources, (root: string) => (written(root), rmSync(join(root, 'src/graphql/__generated__/b.gql.ts'))), notWhole(`${output}/b.gql.ts is missing`)],
    ['older than its schema', sources, (root: string) => (written(root), writeFileSync(join(root, 'src/graphql/schema.graphql'), 'type Query { a: Int, b: Int }\n')), outOfDate('schema.graphql')],
    ['older than its document', sources, (root: string) => (written(root), writeFileSync(join(root, 'src/graphql/operations.graphql'), 'query B { a }\n')), outOfDate('operations.graphql')],
    [
      'older than a document added since',
      { 'schema.graphql': sources['schema.graphql'] },
      (root: string) => (written(root), writeFileSync(join(root, 'src/graphql/operations.graphql'), 'query A { a }\n')),
      outOfDate('operations.graphql'),
    ],
  ] as const)('says what keeps generated code %s from use, if anything', (_what, entries, make, line) => {
    expect(generatedCodeProblem(packageWith(entries, make))).toBe(line ?? undefined);
  });
});
