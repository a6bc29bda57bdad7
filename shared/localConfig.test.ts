import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_CONFIG_FILE, readLocalConfig } from './localConfig';

describe('readLocalConfig', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'local-config-'));
  });
  afterEach(() => rmSync(root, { recursive: true }));

  it('reads the nearest file at or above the folder, and nothing without one', () => {
    const nested = join(root, 'app', 'src');
    mkdirSync(nested, { recursive: true });
    expect(readLocalConfig(nested)).toEqual({});
    writeFileSync(join(root, LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'outer' }));
    writeFileSync(join(root, 'app', LOCAL_CONFIG_FILE), JSON.stringify({ VANTREL_A: 'inner' }));
    expect(readLocalConfig(nested)).toEqual({ VANTREL_A: 'inner' });
    expect(readLocalConfig(root)).toEqual({ VANTREL_A: 'outer' });
  });
});
