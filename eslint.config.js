import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The house's layers in import order, top first, each named for its files: a layer imports only
// those of the rows after its own, never one above it nor another of its own row. The app's
// configs (with import_order.test.ts, the test of this one) and its tools sit above the app.
const toolRows = [['the configs of app/', 'app/e2e/', 'app/bench/'], ['app/dev/'], ['app/scripts/']];
// The app, as Vite builds it. `app/src itself` is the files directly in app/src (detached_content.ts,
// theme.css), which main.tsx loads and no folder imports.
const appRows = [
  ['app/main.tsx'],
  ['app/tab_navigator.tsx'],
  ['app/src itself'],
  ['app/src/screens/'],
  ['app/src/widgets/'],
  ['app/src/data/'],
  ['app/src/session/'],
  ['app/constants.ts'],
  ['app/src/identity/'],
  ['app/src/navigation/'],
  ['app/src/focus/'],
  ['app/src/settings/'],
];
// What the app's folders load and that imports nothing of them: the unit tests' fixtures, the pictures.
const houseOrder = [...toolRows, ...appRows, ['app/test/', 'app/assets/'], ['graphql_client/'], ['shared/']];

// Each layer's files, the first that matches naming a file's layer: a folder's are all it holds.
const layerFiles = {
  'the configs of app/': ['app/*.config.ts', 'app/import_order.test.ts'],
  'app/tab_navigator.tsx': ['app/tab_navigator.tsx', 'app/tab_navigator.css'],
  'app/src itself': ['app/src/*'],
};
const filesOf = (layer) => layerFiles[layer] ?? [layer.endsWith('/') ? `${layer}**/*` : layer];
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

// `new URL(…, import.meta.url)`, and the path it names when written out whole.
const urlBesideModule = "NewExpression[callee.name='URL'][arguments.1.object.meta.name='import'][arguments.1.property.name='url']";
const writtenOut = ":matches(Literal, TemplateLiteral[expressions.length=0])";

const refusedEverywhere = [
  {
    selector: `ImportExpression:not(:has(> ${writtenOut}.source))`,
    message: "An import()'s path is written out whole, so that the import order can judge the file it loads.",
  },
  {
    selector: "CallExpression[callee.object.meta.name='import'][callee.property.name='glob']",
    message: 'import.meta.glob names no one file for the import order to judge: import each file by its path.',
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
const sourceFiles = [`{app,shared,graphql_client}/**/*.${sourceExtensions}`];
const builtFiles = appRows
  .flat()
  .flatMap(filesOf)
  .filter((pattern) => !pattern.endsWith('.css'))
  .map((pattern) => (pattern.endsWith('*') ? `${pattern}.${sourceExtensions}` : pattern));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/__generated__/**', 'app/test-artifacts/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Each import is judged by the file it resolves to, as tsc resolves it: static, dynamic,
    // `export … from`, `require`, `import type` and `typeof import(…)` alike. A file of no layer,
    // and an import of one, is refused.
    files: sourceFiles,
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': import.meta.dirname,
      'boundaries/files-single-match': true,
      // The messages are Handlebars only; skipping the older templates' reading saves a tenth of the rule's time.
      'boundaries/legacy-templates': false,
      'boundaries/legacy-warnings': false,
      'boundaries/files': houseOrder.flat().map((layer) => ({ category: layer, pattern: filesOf(layer) })),
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'import/resolver': {
        typescript: {
          project: ['app', 'graphql_client', 'shared'].map((part) => `${import.meta.dirname}/${part}/tsconfig.json`),
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: importPolicies }],
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': ['error', { require: 'file' }],
      'no-restricted-syntax': ['error', ...refusedEverywhere],
    },
  },
  {
    // In what Vite builds, a file named beside the module is loaded as an import is.
    files: builtFiles,
    settings: {
      'boundaries/additional-dependency-nodes': [{ selector: `${urlBesideModule} > ${writtenOut}:first-child`, kind: 'value', name: 'new-url' }],
    },
    rules: {
      'no-restricted-syntax': ['error', ...refusedEverywhere, ...refusedInTheBuild],
    },
  },
);
