// The import order that `npm run lint` holds (the root eslint.config.js), tried on lines of code as
// if they stood in the files named, each import judged by the file it resolves to.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
const orderRules = new Set(['boundaries/dependencies', 'no-restricted-syntax']);

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  return result!.messages.filter(({ ruleId }) => ruleId !== null && orderRules.has(ruleId)).map(({ message }) => message);
}

describe('the import order', () => {
  it.each([
    ['a climb through src/', 'app/src/widgets/probe.ts', "export { Login } from '../../src/screens/login';", 'widgets/ sits beneath main.tsx and tab_navigator.tsx, screens/'],
    ['a climb that starts with ./', 'app/src/widgets/probe.ts', "export { Login } from './../screens/login';", 'widgets/ sits beneath'],
    ['a path ending in .js', 'app/src/widgets/probe.ts', "export { Login } from '../screens/login.js';", 'widgets/ sits beneath'],
    ['import type', 'app/src/widgets/probe.ts', "import type { Login } from '../screens/login';", 'widgets/ sits beneath'],
    ['import() of a template string', 'app/src/widgets/probe.ts', 'export const login = () => import(`../screens/login`);', 'widgets/ sits beneath'],
    ['typeof import() in a type', 'app/src/widgets/probe.ts', "export type LoginModule = typeof import('../screens/login');", 'widgets/ sits beneath'],
    ['a test file', 'app/src/widgets/probe.test.ts', "export { Login } from '../screens/login';", 'widgets/ sits beneath'],
    ['constants.ts importing session/', 'app/constants.ts', "export { signIn } from './src/session/hosted_sign_in';", 'constants.ts sits beneath'],
    ['a folder importing main.tsx', 'app/src/settings/probe.ts', "export { MyApp } from '../../main';", 'settings/ sits beneath main.tsx and tab_navigator.tsx'],
    ["app/src's own file importing main.tsx", 'app/src/probe.ts', "export { MyApp } from '../main';", 'Nothing under app/src imports main.tsx'],
    ['scripts/ importing dev/', 'app/scripts/probe.ts', "export { startStandIns } from '../dev/stand_ins';", 'scripts/ sits beneath dev/'],
    ['import() of a path made at run time', 'app/src/widgets/probe.ts', 'export const page = (name: string) => import(`../screens/${name}`);', "An import()'s path is written out whole"],
  ])('refuses %s', async (_case, file, code, refusal) => {
    const found = await refusals(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(refusal);
  });

  it.each([
    ['widgets/ importing data/', 'app/src/widgets/probe.ts', "export { logFailure } from '../data/handler_errors';"],
    ['constants.ts importing identity/', 'app/constants.ts', "export { browserStore } from './src/identity/auth0';"],
    ['main.tsx importing screens/', 'app/main.tsx', "export { Login } from './src/screens/login';"],
    ["app/src's own file importing a folder", 'app/src/probe.ts', "export { logFailure } from './data/handler_errors';"],
    ['dev/ importing scripts/', 'app/dev/probe.ts', "export { appSettingNames } from '../scripts/app_settings';"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
