/*
 * Builds small repositories in the system's temporary folder and checks what the output module
 * says about them. The first two groups write generated code together with its mark, change one
 * thing on disk, and compare the line from `generatedCodeProblem` with the exact text expected, or
 * with none. The last group looks only at which packages `readGenerator` finds in the generator's
 * imports. The generator itself never runs: its sources here are plain text to be read, and the
 * output is two fixed files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeEntries } from '../../shared/test/files.ts';
import { generatedCodeProblem, markName, readGenerator, readSources, writeGenerated } from './output';

/**
 * Shared by all groups: whoever makes a temporary folder adds it here at once, so that it is
 * removed at the end even when its case fails.
 */
const made: string[] = [];
afterAll(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/**
 * Relative to the repository and written with forward slashes, because the expected messages quote
 * these paths as they stand.
 */
const graphql = 'graphql_client/src/graphql';
const output = `${graphql}/__generated__`;
/**
 * The order counts in the row about a run that fails midway, which needs `a.gql.ts` to be written
 * before `b.gql.ts`.
 */
const files = { 'a.gql.ts': 'export const a = 1;\n', 'b.gql.ts': 'export const b = 2;\n' };

/**
 * A generator with a test and a JSON file of its own, importing three packages installed at the repository's root:
 * one by lines of its own, one from a `.mts` module in double quotes.
 */
const generator = {
  'graphql_client/codegen/main.ts':
    "import { parse } from 'graphql';\nimport {\n  print,\n} from '@scope/printer/lines';\nimport note from './note.json' with { type: 'json' };\nimport { emit } from './emit';\n",
  'graphql_client/codegen/emit.ts': 'export const emit = (text: string) => text;\n',
  'graphql_client/codegen/note.json': '{ "note": "as it was" }\n',
  'graphql_client/codegen/format.mts': 'export const format = async (text: string) => (await import("formatter")).format(text);\n',
  'graphql_client/codegen/main.test.ts': "import { it } from 'vitest';\n",
  'node_modules/graphql/package.json': '{ "version": "16.11.0" }\n',
  'node_modules/@scope/printer/package.json': '{ "version": "1.0.0" }\n',
  'node_modules/formatter/package.json': '{ "version": "3.0.0" }\n',
  'node_modules/vitest/package.json': '{ "version": "4.1.12" }\n',
};

/** A package folder of its own, in a repository's place, with the sources `entries` and the output `make` leaves. */
function packageWith(entries: Readonly<Record<string, string>>, make: (packageRoot: string) => void): string {
  // A fresh repository for each call, so that the change one row makes cannot reach another.
  const repository = mkdtempSync(join(tmpdir(), 'codegen-output-'));
  made.push(repository);
  // Written at the repository and not in the package, because the keys reach from
  // `graphql_client/codegen` to `node_modules` beside it. The entries of the row go into the
  // package's source folder.
  writeEntries(repository, generator);
  writeEntries(join(repository, graphql), entries);
  const packageRoot = join(repository, 'graphql_client');
  // Comes last, since most rows generate here and must find the sources and the generator in
  // place.
  make(packageRoot);
  return packageRoot;
}

/**
 * Reads the sources and the generator as they are at the moment of the call, so the mark describes
 * the state before any change that a row makes afterwards.
 */
const written = (packageRoot: string) => writeGenerated(files, readSources(packageRoot), readGenerator(packageRoot), packageRoot);
/** Written, then the file at `path` from the repository written with `text`, or removed. */
const writtenThen = (path: string, text?: string) => (packageRoot: string) => {
  // Must come before the change: generating after it would record the new state, and there would
  // be nothing to report.
  written(packageRoot);
  // Paths start at the repository, one folder above the package. Without `force`, removing a file
  // that does not exist throws, so a mistyped path fails the row and does not pass unnoticed.
  if (text === undefined) rmSync(join(dirname(packageRoot), path));
  else writeEntries(dirname(packageRoot), { [path]: text });
};
const sources = { 'schema.graphql': 'type Query { a: Int }\n', 'operations.graphql': 'query A { a }\n' };
const run = "run `npm run codegen` at the repository's root first";
/**
 * Two kinds of trouble have wordings of their own: output that is incomplete in itself, and output
 * that is complete but older than what it was made from.
 */
const notWhole = (what: string) => `The data layer's generated code is not whole (${what}): ${run}`;
const outOfDate = (name: string) => `The data layer's generated code is out of date (${graphql}/${name} has changed since it was generated): ${run}`;
/**
 * One line serves for a mark that was never written, one that is cut short and one taken away by a
 * failed run, since none of them can be read.
 */
const markLacking = notWhole(`${output}/${markName}, which \`npm run codegen\` writes last, is missing or unreadable`);
const olderThanGenerator = (what: string) => `The data layer's generated code is out of date (${what} since it was generated): ${run}`;

describe("the generated code's mark", () => {
  // Each `make` gets the package folder and leaves it in the state the row describes. The rows
  // that change `main.test.ts`, or vitest, which only that test imports, expect null: a test has
  // no part in the output. The row with a second `graphql` under `graphql_client/node_modules`
  // expects 15.10.1, because the install nearest to the generator is the one its import would
  // find.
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
        // A complete run first, so that the broken mark is the only thing wrong with the output.
        written(root);
        writeFileSync(join(root, 'src/graphql/__generated__', markName), '{"files": [');
      },
      markLacking,
    ],
    [
      'rewritten by a run that failed midway',
      sources,
      (root: string) => {
        // The first run leaves a complete output with a readable mark. The expected line can
        // therefore appear only if the second run has done away with that mark before it fails.
        written(root);
        // A folder where the second file goes: the rewrite fails once it has written the first.
        rmSync(join(root, 'src/graphql/__generated__/b.gql.ts'));
        // Writing a file where a folder stands fails with EISDIR, which stops the run at a known
        // point without any mocking.
        mkdirSync(join(root, 'src/graphql/__generated__/b.gql.ts'));
        // Asserted so that the row cannot pass for another reason, such as a rewrite that went
        // through; it also keeps the error from ending `make`.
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
    ['with a test of its generator changed', sources, writtenThen('graphql_client/codegen/main.test.ts', "import { it } from 'vitest';\nit('emits');\n"), null],
    ['with a package only a test of its generator imports changed', sources, writtenThen('node_modules/vitest/package.json', '{ "version": "4.2.0" }\n'), null],
    [
      'older than a file of its generator',
      sources,
      writtenThen('graphql_client/codegen/emit.ts', 'export const emit = (text: string) => `${text}\\n`;\n'),
      olderThanGenerator("the generator's graphql_client/codegen/emit.ts has changed"),
    ],
    [
      'older than a file added to its generator, in a folder of its own',
      sources,
      writtenThen('graphql_client/codegen/model/types.ts', 'export type Model = string;\n'),
      olderThanGenerator("the generator's graphql_client/codegen/model/types.ts has been added"),
    ],
    [
      'older than a file removed from its generator',
      sources,
      writtenThen('graphql_client/codegen/emit.ts'),
      olderThanGenerator("the generator's graphql_client/codegen/emit.ts has been removed"),
    ],
    [
      'older than a JSON file its generator imports',
      sources,
      writtenThen('graphql_client/codegen/note.json', '{ "note": "edited" }\n'),
      olderThanGenerator("the generator's graphql_client/codegen/note.json has changed"),
    ],
    [
      'older than a .mts module of its generator',
      sources,
      writtenThen('graphql_client/codegen/format.mts', 'export const format = (text: string) => text;\n'),
      olderThanGenerator("the generator's graphql_client/codegen/format.mts has changed"),
    ],
    [
      'older than a file of another kind added to its generator',
      sources,
      writtenThen('graphql_client/codegen/templates/header.txt', '// Generated.\n'),
      olderThanGenerator("the generator's graphql_client/codegen/templates/header.txt has been added"),
    ],
    [
      "older than a file added to its generator whose name an editor's only resembles",
      sources,
      writtenThen('graphql_client/codegen/templates/#header.txt', '// Generated.\n'),
      olderThanGenerator("the generator's graphql_client/codegen/templates/#header.txt has been added"),
    ],
    [
      'older than a JSON file removed from its generator',
      sources,
      writtenThen('graphql_client/codegen/note.json'),
      olderThanGenerator("the generator's graphql_client/codegen/note.json has been removed"),
    ],
    [
      'older than a package its generator imports in double quotes',
      sources,
      writtenThen('node_modules/formatter/package.json', '{ "version": "3.1.0" }\n'),
      olderThanGenerator("the generator's package formatter has gone from 3.0.0 to 3.1.0"),
    ],
    [
      'older than a package its generator imports',
      sources,
      writtenThen('node_modules/graphql/package.json', '{ "version": "16.12.0" }\n'),
      olderThanGenerator("the generator's package graphql has gone from 16.11.0 to 16.12.0"),
    ],
    [
      'older than a scoped package its generator imports over lines of its own',
      sources,
      writtenThen('node_modules/@scope/printer/package.json', '{ "version": "1.1.0" }\n'),
      olderThanGenerator("the generator's package @scope/printer has gone from 1.0.0 to 1.1.0"),
    ],
    [
      'older than a nearer install of a package its generator imports',
      sources,
      writtenThen('graphql_client/node_modules/graphql/package.json', '{ "version": "15.10.1" }\n'),
      olderThanGenerator("the generator's package graphql has gone from 16.11.0 to 15.10.1"),
    ],
    [
      'older than a package its generator imports, removed',
      sources,
      writtenThen('node_modules/graphql/package.json'),
      olderThanGenerator("the generator's package graphql has gone from 16.11.0 to none"),
    ],
    [
      'with a mark written before the generator was taken in',
      sources,
      (root: string) => {
        // The mark is taken from a real run and then cut down, so the file list and the hashes it
        // keeps are valid and only the generator's part is lacking.
        written(root);
        const mark = join(root, 'src/graphql/__generated__', markName);
        // Renamed on reading because `files` and `sources` already name the fixtures of this
        // module.
        const { files: listed, sources: hashes } = JSON.parse(readFileSync(mark, 'utf8')) as Record<string, unknown>;
        // With nothing recorded to compare, no single file or package can be named, and the
        // expected line speaks of the generator as a whole.
        writeFileSync(mark, JSON.stringify({ files: listed, sources: hashes }));
      },
      olderThanGenerator('the generator, graphql_client/codegen/, has changed'),
    ],
  ] as const)('says what keeps generated code %s from use, if anything', (_what, entries, make, line) => {
    // The table uses null for no problem, while the function returns undefined, and `toBe` tells
    // the two apart.
    expect(generatedCodeProblem(packageWith(entries, make))).toBe(line ?? undefined);
  });
});

// The names must match an editor's pattern in full: `#main.ts#` is ignored here, while
// `#header.txt`, without the closing sign, counts as an added file in the table above.
describe("an editor's files beside the generator", () => {
  it.each([
    // vim's swap files and backups, emacs's lock and autosave, an editor's folder; beside a file, or in a folder beneath
    '.main.ts.swp',
    '.main.ts.swo',
    '.main.ts.swx',
    'main.ts~',
    '.#main.ts',
    '#main.ts#',
    'model/.types.ts.swp',
    'model/types.ts~',
    '.idea/workspace.xml',
  ])('takes no account of %s, made after the run or there during it and removed since', (name) => {
    // A name may hold a folder, as `model/.types.ts.swp` does, so files beneath the generator's
    // folder are covered as well as those directly in it.
    const path = `graphql_client/codegen/${name}`;
    const edit = (root: string) => writeEntries(dirname(root), { [path]: 'b0VIM 9.1\n' });
    // Made after the mark: if the file were counted, it would be reported as added.
    expect(generatedCodeProblem(packageWith(sources, (root) => (written(root), edit(root))))).toBeUndefined();
    // The other order: the file is there while the mark is written and gone afterwards, so
    // counting it would report a removal. `writtenThen` without a text does the removing.
    expect(generatedCodeProblem(packageWith(sources, (root) => (edit(root), writtenThen(path)(root))))).toBeUndefined();
  });
});

// Only the names of the packages are compared here; their versions are covered by the rows above
// that go from one version to another.
describe("the packages in the generator's mark", () => {
  /** Packages at the repository's root, each by a name the rows' imports use. */
  const installed = Object.fromEntries(
    ['graphql', 'formatter', '@scope/printer', 'fs', 'vitest'].map((name) => [`node_modules/${name}/package.json`, '{ "version": "1.0.0" }\n']),
  );
  it.each([
    // how the generator's one file imports, what it holds, the packages taken in
    ['import … from, in double quotes', 'import { parse } from "graphql";', ['graphql']],
    ['export … from', "export * from 'formatter';", ['formatter']],
    ['a side effect', 'import "formatter";', ['formatter']],
    ['import()', 'export const load = () => import("formatter");', ['formatter']],
    ['import type', "import type { DocumentNode } from 'graphql';", ['graphql']],
    ['a subpath', "export { Kind } from 'graphql/language';", ['graphql']],
    ["a scoped package's subpath", "export { print } from '@scope/printer/lines';", ['@scope/printer']],
    ['a built-in, with node: and without', "import { readFileSync } from 'node:fs';\nimport { join } from 'path';\nexport * from 'fs';", []],
    ['a file beside it', "import { emit } from './emit';\nimport note from './note.json' with { type: 'json' };", []],
    ['lines it writes, in a template string', "export const line = `import { parse } from 'graphql';`;", []],
    ['a comment', "// import 'graphql';", []],
  ])('takes in what %s names', (_how, text, packages) => {
    const repository = mkdtempSync(join(tmpdir(), 'codegen-packages-'));
    made.push(repository);
    // The test file beside `main.ts` imports vitest, which is installed too, so each row also
    // shows that a test's imports are left out.
    writeEntries(repository, { ...installed, 'graphql_client/codegen/main.ts': `${text}\n`, 'graphql_client/codegen/main.test.ts': "import { it } from 'vitest';\n" });
    // `readGenerator` is given the package folder, though the packages lie one level above it, so
    // the lookup has to climb to the repository's `node_modules`.
    expect(Object.keys(readGenerator(join(repository, 'graphql_client')).packages)).toEqual(packages);
  });
});
