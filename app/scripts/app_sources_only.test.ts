/*
 * Checks the path rules that decide what a production build may hold, without running a build.
 * repositoryPath turns a module id into a path from the root, isHeld judges such a path, and
 * folderOfBuild gives the extra folder that isHeld takes as its second argument. The isHeld rows
 * also depend on app_sources.json, which is read when the module under test is imported.
 */
import { describe, expect, it } from 'vitest';
import { folderOfBuild, isHeld, repositoryPath } from './app_sources_only.ts';

describe("the app's own sources", () => {
  // Folders match by prefix with their closing slash, so app/srcx/probe.ts does not pass as part
  // of app/src/. Tests and node_modules are refused before any place is compared, which is why
  // bench_settings.test.ts fails even with app/bench/ held.
  it.each([
    // file, the folder the build also holds, held
    ['app/main.tsx', null, true],
    ['app/tab_navigator.css', null, true],
    ['app/src/screens/login.tsx', null, true],
    ['app/assets/images/onboarding_1.png', null, true],
    ['graphql_client/src/graphql/__generated__/serializers.gql.ts', null, true],
    ['shared/messageOf.ts', null, true],
    ['app/src/widgets/screen_state.test.ts', null, false],
    ['app/srcx/probe.ts', null, false],
    ['app/dev/html_text.ts', null, false],
    ['app/scripts/chromium.ts', null, false],
    ['app/e2e/harness.ts', null, false],
    ['app/bench/build_log.ts', null, false],
    ['app/test/candidate_fixture.ts', null, false],
    ['app/vite.config.ts', null, false],
    ['app/import_order.test.ts', null, false],
    ['graphql_client/src/client/test/listen.ts', null, false],
    ['graphql_client/codegen/generate.ts', null, false],
    ['graphql_client/bench/goals.ts', null, false],
    ['graphql_client/test/operations/requests.ts', null, false],
    ['graphql_client/sdl.ts', null, false],
    ['shared/loopback.ts', null, false],
    ['shared/test/raw_request.ts', null, false],
    ['eslint.config.js', null, false],
    ['tools/probe.ts', null, false],
    ['../elsewhere/probe.ts', null, false],
    ['app/bench/client_probe/main.ts', 'app/bench/', true],
    ['app/bench/bench_settings.test.ts', 'app/bench/', false],
    ['app/dev/html_text.ts', 'app/bench/', false],
    ['app/dev/node_modules/react/index.js', null, false],
    ['app/src/node_modules/react/index.js', null, false],
  ])('%s, the build also holding %s: %s', (file, alsoHeld, held) => {
    expect(isHeld(file, alsoHeld)).toBe(held);
  });

  // The repository's installed react, which a copy of the repository links to the first one's.
  const installed = new Map([
    ['/repo/node_modules/react', 'react'],
    ['/first/node_modules/react', 'react'],
  ]);
  // An id is cut at its first ? or #, so the inline script's id becomes app/index.html. Ids that
  // are not absolute paths give null. vitest is absent from the map, so its file keeps a
  // repository path, which isHeld would refuse.
  it.each([
    ['/repo/app/dev/html_text.ts?raw', 'app/dev/html_text.ts'],
    ['/repo/app/index.html?html-proxy&index=0.js', 'app/index.html'],
    ['/elsewhere/probe.ts', '../elsewhere/probe.ts'],
    ['/repo/node_modules/react/index.js', null],
    ['/first/node_modules/react/index.js', null],
    ['/repo/app/dev/node_modules/react/index.js', 'app/dev/node_modules/react/index.js'],
    ['/repo/node_modules/vitest/index.js', 'node_modules/vitest/index.js'],
    ['\0vite/preload-helper.js', null],
    ['app-icon:flash', null],
  ])('names %s as a file of the repository: %s', (id, file) => {
    expect(repositoryPath(id, '/repo', installed)).toBe(file);
  });

  // Only the first two parts count: app/bench/probe gives app and bench, hence app/bench/. A root
  // with no second part, or one starting with .., adds no folder.
  it.each([
    ['app/bench/probe', 'app/bench/'],
    ['app', null],
    ['', null],
    ['../elsewhere/probe', null],
  ])('a build rooted at %s also holds %s', (root, folder) => {
    expect(folderOfBuild(root)).toBe(folder);
  });
});
