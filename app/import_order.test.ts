// The import order that `npm run lint` holds (the root eslint.config.js), tried on lines of code as
// if they stood in the files named, each import judged by the file it resolves to.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
const orderRules = new Set(['boundaries/dependencies', 'boundaries/no-unknown-files', 'boundaries/no-unknown-dependencies', 'no-restricted-syntax']);

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  return result!.messages.filter(({ ruleId }) => ruleId !== null && orderRules.has(ruleId)).map(({ message }) => message);
}

const beneath = (from: string, to: string) => `${from} imports nothing of ${to}, which sits above it or beside it`;
const login = "export { Login } from '../screens/login';";

// Each row lints one file: the first loads the plugin, the resolver and the three tsconfigs, which
// takes seconds on a busy machine.
describe('the import order', { timeout: 30_000 }, () => {
  it.each([
    ['a climb through src/', 'app/src/widgets/probe.ts', "export { Login } from '../../src/screens/login';", beneath('app/src/widgets/', 'app/src/screens/')],
    ['a climb that starts with ./', 'app/src/widgets/probe.ts', "export { Login } from './../screens/login';", beneath('app/src/widgets/', 'app/src/screens/')],
    ['a path ending in .js', 'app/src/widgets/probe.ts', "export { Login } from '../screens/login.js';", beneath('app/src/widgets/', 'app/src/screens/')],
    ['import type', 'app/src/widgets/probe.ts', "import type { Login } from '../screens/login';", beneath('app/src/widgets/', 'app/src/screens/')],
    ['import() of a template string', 'app/src/widgets/probe.ts', 'export const login = () => import(`../screens/login`);', beneath('app/src/widgets/', 'app/src/screens/')],
    ['typeof import() in a type', 'app/src/widgets/probe.ts', "export type LoginModule = typeof import('../screens/login');", beneath('app/src/widgets/', 'app/src/screens/')],
    ['a test file', 'app/src/widgets/probe.test.ts', login, beneath('app/src/widgets/', 'app/src/screens/')],
    ['the climb in a .mts file', 'app/src/widgets/probe.mts', login, beneath('app/src/widgets/', 'app/src/screens/')],
    ['the climb in a .js file', 'app/src/widgets/probe.js', login, beneath('app/src/widgets/', 'app/src/screens/')],
    ['the climb in a .mjs file', 'app/src/widgets/probe.mjs', login, beneath('app/src/widgets/', 'app/src/screens/')],
    ['require()', 'app/src/widgets/probe.ts', "export const login = require('../screens/login');", beneath('app/src/widgets/', 'app/src/screens/')],
    ['new URL() of a file beside the module', 'app/src/data/probe.ts', "export const login = new URL('../screens/login.tsx', import.meta.url);", beneath('app/src/data/', 'app/src/screens/')],
    ['new Worker() of a file beside the module', 'app/src/data/probe.ts', "export const worker = new Worker(new URL('../screens/login.tsx', import.meta.url), { type: 'module' });", beneath('app/src/data/', 'app/src/screens/')],
    ['new URL() of a path made at run time', 'app/src/data/probe.ts', 'export const page = (name: string) => new URL(`../screens/${name}.tsx`, import.meta.url);', 'A new URL(…, import.meta.url) writes its path out whole'],
    ['new Worker() of an address', 'app/src/data/probe.ts', "export const worker = new Worker('/worker.js');", "A worker's script is given as new URL('…', import.meta.url)"],
    ['import.meta.glob', 'app/src/data/probe.ts', "export const screens = import.meta.glob('../screens/*.tsx');", 'import.meta.glob names no one file'],
    ['import.meta.glob in a tool', 'app/dev/probe.ts', "export const engine = import.meta.glob('./graphql_engine/*.ts');", 'import.meta.glob names no one file'],
    ['import() of a path made at run time', 'app/src/widgets/probe.ts', 'export const page = (name: string) => import(`../screens/${name}`);', "An import()'s path is written out whole"],
    ['import() of a path made at run time in shared/', 'shared/probe.ts', 'export const load = (path: string) => import(path);', "An import()'s path is written out whole"],
    ['constants.ts importing session/', 'app/constants.ts', "export { signIn } from './src/session/hosted_sign_in';", beneath('app/constants.ts', 'app/src/session/')],
    ['focus/ importing navigation/', 'app/src/focus/probe.ts', "export { rootNavigator } from '../navigation/navigation';", beneath('app/src/focus/', 'app/src/navigation/')],
    ['a folder importing main.tsx', 'app/src/settings/probe.ts', "export { MyApp } from '../../main';", beneath('app/src/settings/', 'app/main.tsx')],
    ["app/src's own file importing main.tsx", 'app/src/probe.ts', "export { MyApp } from '../main';", beneath('app/src itself', 'app/main.tsx')],
    ['tab_navigator.tsx importing main.tsx', 'app/tab_navigator.tsx', "export { MyApp } from './main';", beneath('app/tab_navigator.tsx', 'app/main.tsx')],
    ["a folder importing app/src's own file, which may import any folder", 'app/src/widgets/probe.ts', "export { skipMeasuringDetachedContent } from '../detached_content';", beneath('app/src/widgets/', 'app/src itself')],
    ['app/test/ importing a folder', 'app/test/probe.ts', "export { Login } from '../src/screens/login';", beneath('app/test/', 'app/src/screens/')],
    ['a file in a new folder under src/', 'app/src/helpers/probe.ts', login, 'File does not match any file pattern'],
    ['a file of no layer in app/', 'app/probe.ts', "export const probe = 1;", 'File does not match any file pattern'],
    ['an import of a file of no layer', 'app/src/widgets/probe.ts', "export { default } from '../../../vitest.config';", 'Dependencies to unknown files are not allowed'],
    ['src/ importing dev/', 'app/src/data/probe.ts', "export { startStandIns } from '../../dev/stand_ins';", beneath('app/src/data/', 'app/dev/')],
    ['src/ importing scripts/', 'app/src/settings/probe.ts', "export { chromiumPath } from '../../scripts/chromium';", beneath('app/src/settings/', 'app/scripts/')],
    ['src/ importing e2e/', 'app/src/screens/probe.ts', "export { openSession } from '../../e2e/harness';", beneath('app/src/screens/', 'app/e2e/')],
    ['src/ importing bench/', 'app/src/widgets/probe.ts', "export { benchLogger } from '../../bench/build_log';", beneath('app/src/widgets/', 'app/bench/')],
    ['scripts/ importing dev/', 'app/scripts/probe.ts', "export { startStandIns } from '../dev/stand_ins';", beneath('app/scripts/', 'app/dev/')],
    ['e2e/ importing bench/', 'app/e2e/probe.ts', "export { benchLogger } from '../bench/build_log';", beneath('app/e2e/', 'app/bench/')],
    ['shared/ importing the app', 'shared/probe.ts', "export { localTenantId } from '../app/src/settings/local_tenant';", beneath('shared/', 'app/src/settings/')],
    ['graphql_client/ importing the app', 'graphql_client/src/probe.ts', "export { startStandIns } from '../../app/dev/stand_ins';", beneath('graphql_client/', 'app/dev/')],
    ['graphql_client/ importing the app by its package name', 'graphql_client/src/probe.ts', "export { localTenantId } from 'app/src/settings/local_tenant';", beneath('graphql_client/', 'app/src/settings/')],
    ['shared/ importing graphql_client/', 'shared/probe.ts', "export { SETTING_NAMES } from '../graphql_client/src/client/settings';", beneath('shared/', 'graphql_client/')],
  ])('refuses %s', async (_case, file, code, refusal) => {
    const found = await refusals(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(refusal);
  });

  it.each([
    ['widgets/ importing data/', 'app/src/widgets/probe.ts', "export { logFailure } from '../data/handler_errors';"],
    ['constants.ts importing identity/', 'app/constants.ts', "export { browserStore } from './src/identity/auth0';"],
    ['main.tsx importing screens/', 'app/main.tsx', "export { Login } from './src/screens/login';"],
    ['main.tsx importing tab_navigator.tsx', 'app/main.tsx', "export { TabNavigator } from './tab_navigator';"],
    ["app/src's own file importing a folder", 'app/src/probe.ts', "export { logFailure } from './data/handler_errors';"],
    ['a test file importing app/test/', 'app/src/widgets/probe.test.ts', "export { candidateJson } from '../../test/candidate_fixture';"],
    ['new URL() of a file beneath', 'app/src/screens/probe.ts', "export const picture = new URL('../../assets/images/onboarding_1.png', import.meta.url);"],
    ['new URL() of a folder in a tool', 'app/dev/probe.ts', "export const appRoot = new URL('..', import.meta.url);"],
    ['dev/ importing scripts/', 'app/dev/probe.ts', "export { appSettingNames } from '../scripts/app_settings';"],
    ['the app importing graphql_client/ by its package name', 'app/src/data/probe.ts', "export { SETTING_NAMES } from 'graphql_client/client';"],
    ['graphql_client/ importing shared/', 'graphql_client/src/probe.ts', "export { loopbackHost } from '../../shared/loopback';"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
