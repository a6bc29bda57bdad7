// The import order that `npm run lint` holds (the root eslint.config.js), tried on lines of code as
// if they stood in the files named, each import judged by the file it resolves to; and React's own rules.
import { describe, expect, it } from 'vitest';
import { importOrderRefusals as refusals, reactRefusals } from './scripts/test/lint_refusals';

/** The one refusal of `code` as the file at `file`, which says `refusal`. */
async function expectRefusedOnce(file: string, code: string, refusal: string): Promise<void> {
  // The code is handed over as text along with the path it pretends to stand at, so the same line
  // can be judged differently by changing the path alone.
  const found = await refusals(file, code);
  // Exactly one, not at least one. None means that the rule misses this spelling, and two means
  // that one import is reported twice. The worker rows depend on this: `new Worker(new
  // URL('../screens/login.tsx', import.meta.url))` holds a worker and a URL, yet must give a
  // single refusal for its one path.
  expect(found).toHaveLength(1);
  // A part of the message is enough, so a row may give just the words that tell its refusal from
  // the others, such as 'File does not match any file pattern', and leave out the rest of the
  // sentence.
  expect(found[0]).toContain(refusal);
}

/**
 * Builds the message for an import against the order, with the importing layer first and the
 * imported one second. For example, 'app/src/widgets/' and 'app/src/screens/' give
 * "app/src/widgets/ imports nothing of app/src/screens/, which sits above it or beside it". A
 * folder is named with a closing slash, a file that is a layer of its own by its path, and the
 * files directly in app/src as 'app/src itself'.
 */
const beneath = (from: string, to: string) => `${from} imports nothing of ${to}, which sits above it or beside it`;
/**
 * Text to be linted, never run here. The path is relative, so it reaches app/src/screens/login
 * from a file that stands directly in a folder of app/src, which is where the rows that use it put
 * their probe.
 */
const login = "export { Login } from '../screens/login';";

// Each row lints one file: the first loads the plugin, the resolver and the three tsconfigs, which
// takes seconds on a busy machine.
describe('the import order', { timeout: 30_000 }, () => {
  // Columns are the title, the file, its code and the refusal. The first rows keep one climb,
  // widgets/ to screens/, and vary the spelling or the file's extension. A template string without
  // holes is judged like a plain path, while one with `${name}` resolves to no single file and is
  // refused for that instead. A file outside the known layers is refused for where it stands, even
  // if it imports nothing, as 'app/probe.ts' shows. Each row must break one rule alone, since the
  // check wants a single refusal.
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
    ['new Worker() of an address in the data layer, which ships too', 'graphql_client/src/client/probe.ts', "export const worker = new Worker('/worker.js');", "A worker's script is given as new URL('…', import.meta.url)"],
    ["new Worker() of an address in shared/'s module that ships", 'shared/messageOf.ts', "export const worker = new Worker('/worker.js');", "A worker's script is given as new URL('…', import.meta.url)"],
    ['import.meta.glob', 'app/src/data/probe.ts', "export const screens = import.meta.glob('../screens/*.tsx');", 'import.meta.glob names no one file'],
    ['import.meta.glob in a tool', 'app/dev/probe.ts', "export const engine = import.meta.glob('./graphql_engine/*.ts');", 'import.meta.glob names no one file'],
    ['import() of a path made at run time', 'app/src/widgets/probe.ts', 'export const page = (name: string) => import(`../screens/${name}`);', "An import()'s path is written out whole"],
    ['import() of a path made at run time in shared/', 'shared/probe.ts', 'export const load = (path: string) => import(path);', "An import()'s path is written out whole"],
    ['constants.ts importing session/', 'app/src/constants.ts', "export { signIn } from './session/hosted_sign_in';", beneath('app/src/constants.ts', 'app/src/session/')],
    ["constants.ts importing app/src's own file", 'app/src/constants.ts', "export { skipMeasuringDetachedContent } from './detached_content';", beneath('app/src/constants.ts', 'app/src itself')],
    ['focus/ importing navigation/', 'app/src/focus/probe.ts', "export { rootNavigator } from '../navigation/navigation';", beneath('app/src/focus/', 'app/src/navigation/')],
    ['a folder importing main.tsx', 'app/src/settings/probe.ts', "export { MyApp } from '../../main';", beneath('app/src/settings/', 'app/main.tsx')],
    ["app/src's own file importing main.tsx", 'app/src/probe.ts', "export { MyApp } from '../main';", beneath('app/src itself', 'app/main.tsx')],
    ['tab_navigator.tsx importing main.tsx', 'app/tab_navigator.tsx', "export { MyApp } from './main';", beneath('app/tab_navigator.tsx', 'app/main.tsx')],
    ["a folder importing app/src's own file, which may import any folder", 'app/src/widgets/probe.ts', "export { skipMeasuringDetachedContent } from '../detached_content';", beneath('app/src/widgets/', 'app/src itself')],
    ['app/test/ importing a folder', 'app/test/probe.ts', "export { Login } from '../src/screens/login';", beneath('app/test/', 'app/src/screens/')],
    ['a file in a new folder under src/', 'app/src/helpers/probe.ts', login, 'File does not match any file pattern'],
    ['a file of no layer in app/', 'app/probe.ts', "export const probe = 1;", 'File does not match any file pattern'],
    ['an import of a file of no layer', 'app/src/widgets/probe.ts', "export { default } from '../../capacitor.config.json';", 'Dependencies to unknown files are not allowed'],
    ['src/ importing dev/', 'app/src/data/probe.ts', "export { startStandIns } from '../../dev/stand_ins';", beneath('app/src/data/', 'app/dev/')],
    ['src/ importing scripts/', 'app/src/settings/probe.ts', "export { chromiumPath } from '../../scripts/chromium';", beneath('app/src/settings/', 'app/scripts/')],
    ['src/ importing e2e/', 'app/src/screens/probe.ts', "export { openSession } from '../../e2e/harness';", beneath('app/src/screens/', 'app/e2e/')],
    ['src/ importing bench/', 'app/src/widgets/probe.ts', "export { benchLogger } from '../../bench/build_log';", beneath('app/src/widgets/', 'app/bench/')],
    ['scripts/ importing dev/', 'app/scripts/probe.ts', "export { startStandIns } from '../dev/stand_ins';", beneath('app/scripts/', 'app/dev/')],
    ['e2e/ importing bench/', 'app/e2e/probe.ts', "export { benchLogger } from '../bench/build_log';", beneath('app/e2e/', 'app/bench/')],
    ['shared/ importing the app', 'shared/probe.ts', "export { localTenantId } from '../app/src/settings/local_tenant';", beneath('shared/', 'app/src/settings/')],
    ['graphql_client/ importing the app', 'graphql_client/src/client/probe.ts', "export { startStandIns } from '../../../app/dev/stand_ins';", beneath('graphql_client/src/client/', 'app/dev/')],
    ['graphql_client/ importing the app by its package name', 'graphql_client/src/client/probe.ts', "export { localTenantId } from 'app/src/settings/local_tenant';", beneath('graphql_client/src/client/', 'app/src/settings/')],
    ['shared/ importing graphql_client/', 'shared/probe.ts', "export { SETTING_NAMES } from '../graphql_client/src/client/settings';", beneath('shared/', 'graphql_client/src/client/')],
    ['the runtime importing the client', 'graphql_client/src/runtime/probe.ts', "export { initClient } from '../client/initClient';", beneath('graphql_client/src/runtime/', 'graphql_client/src/client/')],
    ['the client importing the entry', 'graphql_client/src/client/probe.test.ts', "export { GFetchLumoraEventsReq } from '../index';", beneath('graphql_client/src/client/', 'graphql_client/src/index.ts')],
    ['the generated code importing the client', 'graphql_client/src/graphql/probe.ts', "export { initClient } from '../client/initClient';", beneath('graphql_client/src/graphql/', 'graphql_client/src/client/')],
    ['the entry importing the bench', 'graphql_client/src/index.ts', "export { goals } from '../bench/goals';", beneath('graphql_client/src/index.ts', 'graphql_client/bench/')],
    ["the data layer's tests importing its bench", 'graphql_client/test/probe.ts', "export { goals } from '../bench/goals';", beneath('graphql_client/test/', 'graphql_client/bench/')],
    ['the generator importing the runtime, which sits beneath it', 'graphql_client/codegen/probe.ts', "export { Value } from '../src/runtime';", 'graphql_client/codegen/ imports nothing of graphql_client/src/runtime/: it stands apart'],
    ['the generator importing shared/', 'graphql_client/codegen/probe.mts', "export { writeEntries } from '../../shared/test/files.ts';", "graphql_client/codegen/ imports nothing of shared/ but in its tests: the generated code's mark"],
    ['a file of no layer in graphql_client/src/', 'graphql_client/src/probe.ts', 'export const probe = 1;', 'File does not match any file pattern'],
    ['a file at the root', 'probe.ts', "export { startStandIns } from './app/dev/stand_ins';", 'File does not match any file pattern'],
    ['a file in a new top-level folder', 'tools/probe.ts', "export { startStandIns } from '../app/dev/stand_ins';", 'File does not match any file pattern'],
    ["the app's own file importing app/test/", 'app/src/widgets/probe.ts', "export { candidateJson } from '../../test/candidate_fixture';", 'app/src/widgets/ imports nothing of app/test/'],
    ['vi.mock() of a folder above', 'app/src/data/probe.test.ts', "import { vi } from 'vitest';\nvi.mock('../screens/login');", beneath('app/src/data/', 'app/src/screens/')],
    ['vi.importActual() of a folder above', 'app/src/data/probe.test.ts', "import { vi } from 'vitest';\nexport const login = () => vi.importActual('../screens/login');", beneath('app/src/data/', 'app/src/screens/')],
    ['vi.mock() of a path made at run time', 'app/src/data/probe.test.ts', "import { vi } from 'vitest';\nexport const mock = (path: string) => vi.mock(path);", "A vi.mock()'s path is written out whole"],
    ["createRequire()'s require called at once", 'app/src/data/probe.ts', "import { createRequire } from 'node:module';\nexport const engine = createRequire(import.meta.url)('../../dev/stand_ins');", beneath('app/src/data/', 'app/dev/')],
    ["createRequire()'s require under another name", 'app/src/data/probe.ts', "import { createRequire } from 'node:module';\nexport const load = createRequire(import.meta.url);", "A createRequire()'s require is called at once or named require"],
    ['import.meta.resolve()', 'app/src/data/probe.ts', "export const engine = import.meta.resolve('../../dev/stand_ins.ts');", beneath('app/src/data/', 'app/dev/')],
    ['import.meta.resolve() of a path made at run time', 'app/src/data/probe.ts', 'export const where = (path: string) => import.meta.resolve(path);', "An import.meta.resolve()'s path is written out whole"],
  ])('refuses %s', async (_case, file, code, refusal) => {
    // The first column serves the title alone. The file matters as much as the code, because the
    // importing layer named in the refusal comes from it.
    await expectRefusedOnce(file, code, refusal);
  });

  // The issue's own spellings: a glob and a file beside the module, reached through type assertions.
  const devGlob = (meta: string) => `export const rt = ${meta}.glob('../../dev/rt_*.ts', { eager: true });`;
  // Takes the whole second argument of `new URL`, `.url` included, where `devGlob` takes just what
  // stands before `.glob`. That lets a row put an assertion on either side of the dot:
  // `(import.meta as ImportMeta).url` gives `fetch(new URL('../../dev/stand_ins.ts', (import.meta
  // as ImportMeta).url))`.
  const devUrl = (url: string) => `export const rt = fetch(new URL('../../dev/stand_ins.ts', ${url}));`;
  // Up to three assertions are seen through, and a fourth is refused with a message of its own. In
  // `((import.meta as ImportMeta)!.url satisfies string)` the count is `as`, `!` and `satisfies`,
  // the last one outside the dot, so the path is still judged and app/dev/ is named. Adding
  // another `as` around three makes four, and the refusal then speaks of the assertions and not of
  // the path. Plain parentheses do not count as assertions. A change to the limit has to move both
  // the rows with three and the row with four.
  it.each([
    ['as', devGlob('(import.meta as ImportMeta)'), 'import.meta.glob names no one file'],
    ['!', devGlob('(import.meta!)'), 'import.meta.glob names no one file'],
    ['satisfies', devGlob('(import.meta satisfies ImportMeta)'), 'import.meta.glob names no one file'],
    ['<T>', devGlob('(<ImportMeta>import.meta)'), 'import.meta.glob names no one file'],
    ['parentheses', devGlob('((import.meta))'), 'import.meta.glob names no one file'],
    ['as, in new URL()', devUrl('(import.meta as ImportMeta).url'), beneath('app/src/screens/', 'app/dev/')],
    ['three, on both sides of the dot, in new URL()', devUrl('((import.meta as ImportMeta)!.url satisfies string)'), beneath('app/src/screens/', 'app/dev/')],
    ['three around import.meta, in new URL()', devUrl('((import.meta as ImportMeta)! satisfies ImportMeta).url'), beneath('app/src/screens/', 'app/dev/')],
    ['four', devUrl('(((import.meta as ImportMeta)! satisfies ImportMeta) as ImportMeta).url'), 'import.meta behind more than 3 type assertions'],
    ['as, in a new URL() of a path made at run time', 'export const page = (name: string) => new URL(`../${name}.tsx`, (import.meta as ImportMeta).url);', 'A new URL(…, import.meta.url) writes its path out whole'],
    ['as, in a worker', "export const worker = new Worker(new URL('../../dev/stand_ins.ts', (import.meta as ImportMeta).url));", beneath('app/src/screens/', 'app/dev/')],
  ])('judges import.meta behind %s as it judges it standing alone', async (_case, code, refusal) => {
    // These rows share one file, which fixes what their paths mean: from app/src/screens/,
    // '../../dev' is app/dev. The expected messages name app/src/screens/ for the same reason, so
    // moving the probe means changing them too.
    await expectRefusedOnce('app/src/screens/probe.ts', code, refusal);
  });

  // The counterpart of the refusals: without these rows, a rule that refused everything would
  // pass. Several differ from a refused row in one respect. The import of candidate_fixture is
  // refused in probe.ts and let through in probe.test.ts; a worker's plain address is refused in
  // shared/messageOf.ts and let through in shared/loopback.ts; the generator may import shared/
  // from its test but not from probe.mts. Together with the refused rows they also fix an order:
  // constants.ts may import identity/, and session/ may import constants.ts, but not the other way
  // round.
  it.each([
    ['widgets/ importing data/', 'app/src/widgets/probe.ts', "export { logFailure } from '../data/handler_errors';"],
    ['constants.ts importing identity/', 'app/src/constants.ts', "export { browserStore } from './identity/auth0';"],
    ['session/ importing constants.ts', 'app/src/session/probe.ts', "export { auth0Client } from '../constants';"],
    ['main.tsx importing screens/', 'app/main.tsx', "export { Login } from './src/screens/login';"],
    ['main.tsx importing tab_navigator.tsx', 'app/main.tsx', "export { TabNavigator } from './tab_navigator';"],
    ["app/src's own file importing a folder", 'app/src/probe.ts', "export { logFailure } from './data/handler_errors';"],
    ['a test file importing app/test/', 'app/src/widgets/probe.test.ts', "export { candidateJson } from '../../test/candidate_fixture';"],
    ['new URL() of a file beneath', 'app/src/screens/probe.ts', "export const picture = new URL('../../assets/images/onboarding_1.png', import.meta.url);"],
    ['new URL() of a folder in a tool', 'app/dev/probe.ts', "export const appRoot = new URL('..', import.meta.url);"],
    ["new Worker() of an address in shared/'s module that never ships", 'shared/loopback.ts', "export const worker = new Worker('/worker.js');"],
    ['dev/ importing scripts/', 'app/dev/probe.ts', "export { appSettingNames } from '../scripts/app_settings';"],
    ['the app importing graphql_client/ by its package name', 'app/src/data/probe.ts', "export { SETTING_NAMES } from 'graphql_client/client';"],
    ['graphql_client/ importing shared/', 'graphql_client/src/runtime/probe.ts', "export { loopbackHost } from '../../../shared/loopback';"],
    ['new URL() of a file beneath, import.meta behind as', 'app/src/screens/probe.ts', "export const picture = new URL('../../assets/images/onboarding_1.png', (import.meta as ImportMeta).url);"],
    ['vi.mock() of a folder beneath', 'app/src/widgets/probe.test.ts', "import { vi } from 'vitest';\nvi.mock('../navigation/navigation');"],
    ['vi.mock() of an import()', 'app/src/widgets/probe.test.ts', "import { vi } from 'vitest';\nvi.mock(import('../navigation/navigation'));"],
    ["createRequire()'s require named require, in a tool", 'app/dev/probe.ts', "import { createRequire } from 'node:module';\nconst require = createRequire(import.meta.url);\nexport const vite = require.resolve('vite/package.json');"],
    ["the data layer's bench reading its tests' answers", 'graphql_client/bench/probe.ts', "export { default } from '../test/operations/fixtures.json';"],
    ["the data layer's tests importing the generated code", 'graphql_client/test/probe.ts', "export { serializers } from '../src/graphql/__generated__/serializers.gql';"],
    ["the generator's test importing shared/", 'graphql_client/codegen/probe.test.ts', "export { writeEntries } from '../../shared/test/files.ts';"],
    ["the root's config importing shared/", 'vitest.config.ts', "export { sealEnvironment } from './shared/sealed_environment.ts';"],
  ])('lets through %s', async (_case, file, code) => {
    // Compared with an empty list, not by length, so that a failure prints the refusal itself. It
    // also means that both the probe's path and its import must belong to known layers, as an
    // unknown file is a refusal too.
    expect(await refusals(file, code)).toEqual([]);
  });
});

// The time limit is raised here as well, since each of these rows also lints a file, and this
// block can be run without the one above having loaded anything.
describe("React's own rules", { timeout: 30_000 }, () => {
  // A file that exports one component and nothing else. Rows put a further export in front of it,
  // so that export is what causes the refusal. It contains JSX, so the rows that use it name a
  // .tsx file.
  const component = 'export function Probe() {\n  return <p>Probe</p>;\n}';
  // Each expected text begins with the rule's name, so a refusal by some other rule does not
  // satisfy the row. In the helper's row, `\${first}` is escaped and reaches the linted code as a
  // hole of its own, while `${component}` is filled in here. The last row's function is called
  // `probe`: it has neither a component's capital nor a hook's `use` in front, so it may not call
  // `useState`, although the call is not conditional. That row is a .ts file, which shows that the
  // hook rules reach beyond .tsx.
  it.each([
    ['a hook called inside an if', 'app/src/widgets/probe.tsx', "import { useState } from 'react';\nexport function Probe({ shown }: { readonly shown: boolean }) {\n  if (shown) useState(0);\n  return null;\n}", 'react-hooks/rules-of-hooks: React Hook "useState" is called conditionally'],
    ['a constant exported beside a component', 'app/src/widgets/probe.tsx', `export const probeText = 'Probe';\n${component}`, 'react-refresh/only-export-components: Fast refresh only works when a file only exports components'],
    ['a helper exported beside a screen', 'app/src/screens/probe.tsx', `export const probeName = (first: string, last: string) => \`\${first} \${last}\`;\n${component}`, 'react-refresh/only-export-components: Fast refresh only works when a file only exports components'],
    ['a class exported beside a component', 'app/tab_navigator.tsx', `export class ProbeController {}\n${component}`, 'react-refresh/only-export-components: Fast refresh only works when a file only exports components'],
    ['a ref read while drawing', 'app/src/widgets/probe.tsx', "import { useRef } from 'react';\nexport function Probe() {\n  const seen = useRef(0);\n  return <p>{seen.current}</p>;\n}", 'react-hooks/refs: Error: Cannot access refs during render'],
    ['a hook in a module of no component', 'app/src/navigation/probe.ts', "import { useState } from 'react';\nexport function probe() {\n  return useState(0);\n}", 'react-hooks/rules-of-hooks: React Hook "useState" is called in function "probe"'],
  ])('refuses %s', async (_case, file, code, refusal) => {
    // Asks for the refusals of React's rules, not of the import order, so `expectRefusedOnce`,
    // which is tied to the latter, cannot be used here.
    const found = await reactRefusals(file, code);
    // One mistake must give one refusal. The conditional `useState(0)` row, for instance, would
    // fail here if a second rule also complained about the same probe.
    expect(found).toHaveLength(1);
    // A part again: these messages carry on with advice or detail that the rows leave out.
    expect(found[0]).toContain(refusal);
  });

  // The same things that are refused above, each with one condition taken away. `probeText` stays
  // in the component's file but is no longer exported, and in the second row `probeText` and
  // `ProbeController` are exported from a module that has no component beside them. What is
  // refused is therefore the mixture of exports, not the constant or the class.
  it.each([
    ['a constant kept in its component\'s file', 'app/src/widgets/probe.tsx', `const probeText = 'Probe';\nexport function Probe() {\n  return <p>{probeText}</p>;\n}`],
    ['helpers exported from a module of no component', 'app/src/widgets/probe.ts', "export const probeText = 'Probe';\nexport class ProbeController {}"],
  ])('lets through %s', async (_case, file, code) => {
    // An empty list means that none of the rules which `reactRefusals` reports has anything to
    // say, not just the one about exports.
    expect(await reactRefusals(file, code)).toEqual([]);
  });
});
