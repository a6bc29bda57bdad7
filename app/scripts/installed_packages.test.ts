import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeEntries } from '../../shared/test/files.ts';
import { installedPackages, packageOf } from './installed_packages.ts';

const made = realpathSync(mkdtempSync(join(tmpdir(), 'installed-packages-')));
afterAll(() => rmSync(made, { recursive: true, force: true }));

// A repository whose root's node_modules holds a package, a scoped one, its workspace linked in, a link to
// a package outside (as a copy of the repository links the first one's) and one to nothing; and whose
// workspace holds one package of its own.
const elsewhere = join(made, 'elsewhere');
const repository = join(made, 'repo');
mkdirSync(join(elsewhere, 'node_modules/react'), { recursive: true });
writeEntries(repository, {
  'package.json': JSON.stringify({ workspaces: ['app'] }),
  'node_modules/graphql/package.json': '{}',
  'node_modules/@ionic/react/package.json': '{}',
  'node_modules/.bin/vite': '',
  'node_modules/app': (path) => symlinkSync('../app', path),
  'node_modules/react': (path) => symlinkSync(join(elsewhere, 'node_modules/react'), path),
  'node_modules/gone': (path) => symlinkSync('../nothing', path),
  'app/node_modules/jose/package.json': '{}',
  'app/dev/node_modules/react/index.js': '',
});
const installed = installedPackages(repository);

describe("the repository's installed packages", () => {
  it('are those of the node_modules of the root and of each workspace, by their folders and their links', () => {
    expect(Object.fromEntries(installed)).toEqual({
      [`${repository}/node_modules/graphql`]: 'graphql',
      [`${repository}/node_modules/@ionic/react`]: '@ionic/react',
      [`${repository}/node_modules/react`]: 'react',
      [`${elsewhere}/node_modules/react`]: 'react',
      [`${repository}/app/node_modules/jose`]: 'jose',
    });
  });

  it.each([
    // the file, a path from the repository (or outside it), the package it is of
    ['node_modules/graphql/index.mjs', 'graphql'],
    ['node_modules/@ionic/react/dist/index.js?v=1', '@ionic/react'],
    ['node_modules/@ionic/react/node_modules/tslib/tslib.es6.js', 'tslib'],
    ['node_modules/@ionic/react/node_modules/@stencil/core/index.js', '@stencil/core'],
    ['../elsewhere/node_modules/react/index.js', 'react'],
    ['app/node_modules/jose/index.js', 'jose'],
    ['node_modules/app/src/main.tsx', null],
    ['app/src/main.tsx', null],
    ['app/dev/node_modules/react/index.js', null],
    ['../elsewhere/probe.ts', null],
  ])('takes %s for a file of %s', (file, name) => {
    expect(packageOf(join(repository, file), installed)).toBe(name);
  });
});
