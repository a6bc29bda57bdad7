import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import console from 'node:console';
import path from 'node:path';
import process from 'node:process';
import { appSourcesListed } from './app/scripts/app_sources_list.js';

// A bad entry of the list of what ships ends ESLint's command line in the one line naming it; elsewhere (an
// editor's linter, the tests' linter) it is thrown.
const onEslintCommandLine = /^eslint(\.js)?$/.test(path.basename(process.argv[1] ?? ''));
const appSources = appSourcesListed((line) => {
  if (!onEslintCommandLine) throw new Error(line);
  console.error(line);
  process.exit(1);
});

// The house's layers in import order, top first, each named for its files: a layer imports only
// those of the rows after its own, never one above it nor another of its own row. Every file of the
// house belongs to one: a file at the root or in a new folder is refused until a row names it. The
// configs (the root's, and the app's with import_order.test.ts, the test of this one) and the app's
// tools sit above the app.
const toolRows = [['the configs of the root', 'the configs of app/', 'app/e2e/', 'app/bench/'], ['app/dev/'], ['app/scripts/']];
// The app's layers; what a build ships, these among it, is listed once, in app/scripts/app_sources.json.
// `app/src itself` is the files directly in app/src (detached_content.ts, theme.css), which main.tsx loads
// and no folder imports; constants.ts, beside them, is a layer of its own.
const appRows = [
  ['app/main.tsx'],
  ['app/tab_navigator.tsx'],
  ['app/src itself'],
  ['app/src/screens/'],
  ['app/src/widgets/'],
  ['app/src/data/'],
  ['app/src/session/'],
  ['app/src/constants.ts'],
  ['app/src/identity/'],
  ['app/src/navigation/'],
  ['app/src/focus/'],
  ['app/src/settings/'],
];
// The data layer as its own picture has it: the bench, then the package's entry (index.ts), then the
// client, then the runtime beneath them all. The tests of the generated types sit between the bench,
// which reads their answers, and the entry; the generated code beside the client, each of them
// importing the runtime only.
const dataLayerRows = [
  ['the configs of graphql_client/', 'graphql_client/bench/', 'graphql_client/codegen/', 'graphql_client/sdl.ts'],
  ['graphql_client/test/'],
  ['graphql_client/src/index.ts'],
  ['graphql_client/src/client/', 'graphql_client/src/graphql/'],
  ['graphql_client/src/runtime/'],
];
// What the app's folders load and that imports nothing of them: the unit tests' fixtures, the pictures.
const houseOrder = [...toolRows, ...appRows, ['app/test/', 'app/assets/'], ...dataLayerRows, ['shared/']];
// Layers that import nothing of the others named: the generator writes the code that imports the
// runtime, and imports nothing of the package itself.
const apartFrom = { 'graphql_client/codegen/': dataLayerRows.flat() };

// Each layer's files, the first that matches naming a file's layer: a folder's are all it holds.
const layerFiles = {
  'the configs of the root': ['eslint.config.js', 'vitest.config.ts'],
  'the configs of app/': ['app/*.config.ts', 'app/import_order.test.ts'],
  'the configs of graphql_client/': ['graphql_client/*.config.ts'],
  'app/tab_navigator.tsx': ['app/tab_navigator.tsx', 'app/tab_navigator.css'],
  'app/src itself': ['app/src/*'],
};
const filesOf = (layer) => layerFiles[layer] ?? [layer.endsWith('/') ? `${layer}**/*` : layer];
// So a layer of named files is given before the globs, which could take its files too (`app/src itself`'s
// would take app/src/constants.ts).
const namedFilesFirst = (layers) => {
  const named = layers.filter((layer) => filesOf(layer).every((pattern) => !pattern.includes('*')));
  return [...named, ...layers.filter((layer) => !named.includes(layer))];
};
const inLayers = (layers) => ({ file: { categories: layers } });

/** A policy for each layer: it imports from none above it, nor from its row's others. */
const importPolicies = houseOrder.flatMap((row, index) =>
  row
    .map((layer) => ({ layer, refused: [...houseOrder.slice(0, index).flat(), ...row.filter((other) => other !== layer)] }))
    .filter(({ refused }) => refused.length > 0)
    .map(({ layer, refused }) => ({
      from: inLayers(layer),
      disallow: { to: inLayers(refused) },
      message: `${layer} imports nothing of {{ to.file.categories.[0] }}, which sits above it or beside it (app/README.md, "Layout").`,
    })),
);
const apartPolicies = Object.entries(apartFrom).map(([layer, others]) => ({
  from: inLayers(layer),
  disallow: { to: inLayers(others.filter((other) => other !== layer)) },
  message: `${layer} imports nothing of {{ to.file.categories.[0] }}: it stands apart (app/README.md, "Layout").`,
}));
// The generator's mark takes in its own folder and the packages it imports (graphql_client/codegen/output.ts): its
// code imports no file of shared/, the one layer the rules above leave it; its tests may.
const generatorPolicies = [
  {
    from: inLayers('graphql_client/codegen/'),
    disallow: { to: inLayers('shared/') },
    message: "graphql_client/codegen/ imports nothing of shared/ but in its tests: the generated code's mark takes in no file outside codegen/ (graphql_client/codegen/output.ts).",
  },
  { from: { file: { categories: 'graphql_client/codegen/', path: '**/*.test.*' } }, allow: { to: inLayers('shared/') } },
];
// The unit tests' fixtures are for the tests: the app's own files never import them.
const appLayers = appRows.flat();
const fixturePolicies = [
  {
    from: inLayers(appLayers),
    disallow: { to: inLayers('app/test/') },
    message: '{{ from.file.categories.[0] }} imports nothing of app/test/, which is for the tests alone (app/README.md, "Layout").',
  },
  { from: { file: { categories: appLayers, path: '**/*.test.*' } }, allow: { to: inLayers('app/test/') } },
];

// `import.meta.<property>` at a node's field, as it stands or behind up to three of `as`, `!`, `satisfies`
// and `<T>` on either side of the dot (parentheses leave no node), each judged as the plain form is.
// More than three are refused, so that no spelling of it goes unjudged.
const assertionsLookedThrough = 3;
const typeAssertion = ':matches(TSAsExpression, TSNonNullExpression, TSSatisfiesExpression, TSTypeAssertion)';
const depths = Array.from({ length: assertionsLookedThrough + 1 }, (_, depth) => '.expression'.repeat(depth));
const importMeta = (field, property) =>
  `:matches(${depths
    .flatMap((outer) => depths.map((inner) => `[${field}${outer}.property.name='${property}'][${field}${outer}.object${inner}.meta.name='import']`))
    .join(', ')})`;
const behindTooManyAssertions = `${typeAssertion} > `.repeat(assertionsLookedThrough + 1);

// `new URL(…, import.meta.url)`, and the path it names when written out whole.
const urlBesideModule = `NewExpression[callee.name='URL']${importMeta('arguments.1', 'url')}`;
const writtenOut = ':matches(Literal, TemplateLiteral[expressions.length=0])';
// Vitest's calls that load a module, or stand a mock in for one, by its path.
const viLoad = "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock|unmock|doUnmock|importActual|importMock)$/]";
const importMetaResolve = `CallExpression${importMeta('callee', 'resolve')}`;
const createRequireCall = "CallExpression[callee.name='createRequire']";

/** Calls that name a file by its path as an import does, judged as imports are. */
const namedByPath = [
  { selector: `${viLoad} > ${writtenOut}:first-child`, kind: 'value', name: 'vi-mock' },
  { selector: `${importMetaResolve} > ${writtenOut}:first-child`, kind: 'value', name: 'import-meta-resolve' },
  { selector: `CallExpression[callee.type='CallExpression'][callee.callee.name='createRequire'] > ${writtenOut}:first-child`, kind: 'value', name: 'create-require' },
];

const refusedEverywhere = [
  {
    selector: `ImportExpression:not(:has(> ${writtenOut}.source))`,
    message: "An import()'s path is written out whole, so that the import order can judge the file it loads.",
  },
  {
    selector: `CallExpression${importMeta('callee', 'glob')}`,
    message: 'import.meta.glob names no one file for the import order to judge: import each file by its path.',
  },
  {
    selector: `${importMetaResolve}:not(:has(> ${writtenOut}:first-child))`,
    message: "An import.meta.resolve()'s path is written out whole, so that the import order can judge the file it names.",
  },
  {
    selector: `${viLoad}:not(:has(> ${writtenOut}:first-child)):not(:has(> ImportExpression:first-child))`,
    message: "A vi.mock()'s path is written out whole, so that the import order can judge the module it stands in for.",
  },
  {
    selector: `${createRequireCall}:not(CallExpression > .callee):not(VariableDeclarator[id.name='require'] > .init)`,
    message: "A createRequire()'s require is called at once or named require, so that the import order can judge each file it loads.",
  },
  {
    selector: `:matches(${behindTooManyAssertions}MetaProperty, ${behindTooManyAssertions}MemberExpression[object.meta.name='import'])`,
    message: `import.meta behind more than ${assertionsLookedThrough} type assertions: write it as it stands, so that the import order can judge it.`,
  },
];
const refusedInTheBuild = [
  {
    selector: `${urlBesideModule}:not(:has(> ${writtenOut}:first-child))`,
    message: "A new URL(…, import.meta.url) writes its path out whole, so that the import order can judge the file it loads.",
  },
  {
    selector: `NewExpression:matches([callee.name='Worker'], [callee.name='SharedWorker']):not(:has(> ${urlBesideModule}:first-child))`,
    message: "A worker's script is given as new URL('…', import.meta.url), so that the import order can judge the file it loads.",
  },
];

const sourceExtensions = '{ts,tsx,mts,cts,js,jsx,mjs,cjs}';
const sourceFiles = [`**/*.${sourceExtensions}`];
// What ships, as the build's guard holds it (app/scripts/app_sources.json): its scripts, a folder's at any
// depth. Its stylesheets and its page are the guard's alone to judge.
const builtFiles = appSources
  .filter((place) => place.endsWith('/') || /\.[cm]?[jt]sx?$/.test(place))
  .map((place) => (place.endsWith('/') ? `${place}**/*.${sourceExtensions}` : place));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/__generated__/**', 'app/test-artifacts/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The parser's root, named: a process that lints copies of the repository (the build's tests) knows each copy's.
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Each import is judged by the file it resolves to, as tsc resolves it: static, dynamic,
    // `export … from`, `require`, `import type` and `typeof import(…)` alike, and so is a file that
    // vi.mock(), import.meta.resolve() or createRequire()'s require names. A file of no layer, and an
    // import of one, is refused.
    files: sourceFiles,
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': import.meta.dirname,
      'boundaries/files-single-match': true,
      // The messages are Handlebars only; skipping the older templates' reading saves a tenth of the rule's time.
      'boundaries/legacy-templates': false,
      'boundaries/legacy-warnings': false,
      'boundaries/files': namedFilesFirst(houseOrder.flat()).map((layer) => ({ category: layer, pattern: filesOf(layer) })),
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'boundaries/additional-dependency-nodes': namedByPath,
      'import/resolver': {
        typescript: {
          project: ['app', 'graphql_client', 'shared'].map((part) => `${import.meta.dirname}/${part}/tsconfig.json`),
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: [...importPolicies, ...apartPolicies, ...generatorPolicies, ...fixturePolicies] }],
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': ['error', { require: 'file' }],
      'no-restricted-syntax': ['error', ...refusedEverywhere],
    },
  },
  {
    // In what Vite builds, a file named beside the module is loaded as an import is.
    files: builtFiles,
    settings: {
      'boundaries/additional-dependency-nodes': [...namedByPath, { selector: `${urlBesideModule} > ${writtenOut}:first-child`, kind: 'value', name: 'new-url' }],
    },
    rules: {
      'no-restricted-syntax': ['error', ...refusedEverywhere, ...refusedInTheBuild],
    },
  },
  {
    // React's own rules over the app's React code; a component's file exports components alone, so
    // that an edit of it keeps Fast Refresh.
    files: ['app/main.tsx', 'app/tab_navigator.tsx', `app/src/**/*.${sourceExtensions}`],
    extends: [reactHooks.configs.flat.recommended, reactRefresh.configs.recommended()],
  },
);
