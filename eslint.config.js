import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// app/src's folders, top first: each imports only those after it. `constants` is the app's root
// file of the settings and the identity client, which sits between session/ and identity/; the
// other root files (main.tsx, tab_navigator.tsx) sit above them all, so nothing under app/src imports them.
const appLayers = ['screens', 'widgets', 'data', 'session', 'constants', 'identity', 'navigation', 'settings'];
const appRootModules = ['main', 'tab_navigator'];
const shownName = (layer) => (layer === 'constants' ? 'constants.ts' : `${layer}/`);

// A path that climbs out of its folder and into one of `names`. A path has no depth of its own
// to check against, so a folder of one of these names nested inside another would be caught too.
const climbingInto = (names) => `^(\\.\\./)+(${names.join('|')})(/|\\.tsx?$|$)`;

/** The imports a file of `folder` (or of app/src itself, with none) may not make, static or dynamic. */
function importOrder(folder) {
  const above = folder === undefined ? [] : appLayers.slice(0, appLayers.indexOf(folder));
  const climbs = [
    { regex: climbingInto(appRootModules), message: 'Nothing under app/src imports main.tsx or tab_navigator.tsx: they sit above every folder.' },
    ...(above.length === 0
      ? []
      : [{ regex: climbingInto(above), message: `${folder}/ sits beneath ${above.map(shownName).join(', ')}, so it imports from none of them (app/README.md, "Layout").` }]),
  ];
  return {
    files: [folder === undefined ? 'app/src/*.{ts,tsx}' : `app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: climbs }],
      'no-restricted-syntax': ['error', ...climbs.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }))],
    },
  };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/__generated__/**', 'app/test-artifacts/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  importOrder(undefined),
  ...appLayers.filter((layer) => layer !== 'constants').map(importOrder),
);
