import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The layers of app/ in import order, top first: a layer imports only those after it, never one
// before it. Among the app's, `root` is main.tsx and tab_navigator.tsx, above every folder, and
// `constants` is constants.ts (the settings and the identity client), between session/ and identity/.
const appLayers = ['root', 'screens', 'widgets', 'data', 'session', 'constants', 'identity', 'navigation', 'settings'];
// Among the tools, the stand-ins and `npm start` use the build's settings, never the other way round.
const toolLayers = ['dev', 'scripts'];

// Each layer's files: a folder of app/src (of app/, for the tools), or those named here. `src` is
// app/src's own files (detached_content.ts, say), which may import any folder but not the root files.
const layerFiles = {
  root: ['app/main.tsx', 'app/tab_navigator.tsx'],
  constants: ['app/constants.ts'],
  src: ['app/src/*.{ts,tsx}'],
};
const filesOf = (layer) => layerFiles[layer] ?? [toolLayers.includes(layer) ? `app/${layer}/**` : `app/src/${layer}/**`];
const shownName = (layer) => ({ root: 'main.tsx and tab_navigator.tsx', constants: 'constants.ts' })[layer] ?? `${layer}/`;
const inLayers = (layers) => ({ file: { categories: layers } });

/** A policy for each layer but the first: it imports from none of those before it. */
const importOrder = (layers) =>
  layers.slice(1).map((layer, index) => {
    const above = layers.slice(0, index + 1);
    return {
      from: inLayers(layer),
      disallow: { to: inLayers(above) },
      message: `${shownName(layer)} sits beneath ${above.map(shownName).join(', ')}, so it imports from none of them (app/README.md, "Layout").`,
    };
  });

const importPolicies = [
  ...importOrder(appLayers),
  { from: inLayers('src'), disallow: { to: inLayers('root') }, message: 'Nothing under app/src imports main.tsx or tab_navigator.tsx: they sit above every folder.' },
  ...importOrder(toolLayers),
];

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
    // `export … from`, `import type` and `typeof import(…)` alike.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': import.meta.dirname,
      'boundaries/files': [...appLayers, 'src', ...toolLayers].map((layer) => ({ category: layer, pattern: filesOf(layer) })),
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { typescript: { project: `${import.meta.dirname}/app/tsconfig.json` } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'allow', policies: importPolicies }],
      // An import() whose path is only known at run time names no file to judge.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression:not([source.type='Literal'], [source.type='TemplateLiteral'][source.expressions.length=0])",
          message: "An import()'s path is written out whole, so that the import order can judge the file it loads.",
        },
      ],
    },
  },
);
