/*
 * Checks which environment variable decides the data dir and that asking for it creates it. Each
 * case works under a fresh temporary root, and the environment is put back afterwards.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataDir } from './paths';

/**
 * Read at load, before a case changes the environment.
 */
const saved = { home: process.env.VORNELLE_HOME, xdg: process.env.XDG_DATA_HOME };
const made: string[] = [];

afterEach(() => {
  for (const [name, value] of [['VORNELLE_HOME', saved.home], ['XDG_DATA_HOME', saved.xdg]] as const) {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // `splice(0)` empties the list as it hands it over, so no root is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('the data dir on Linux', () => {
  it.each([
    ['VORNELLE_HOME, when set', { VORNELLE_HOME: 'office' }, (root: string) => join(root, 'office')],
    ['else the user data dir of XDG_DATA_HOME', { XDG_DATA_HOME: 'share' }, (root: string) => join(root, 'share', 'vornelle')],
    ['VORNELLE_HOME blank counts as unset', { VORNELLE_HOME: '  ', XDG_DATA_HOME: 'share' }, (root: string) => join(root, 'share', 'vornelle')],
  ])('is %s, created on first use', (_what, env, expected) => {
    const root = mkdtempSync(join(tmpdir(), 'vornelle-paths-'));
    made.push(root);
    // A value from the surrounding shell would otherwise win over XDG_DATA_HOME.
    delete process.env.VORNELLE_HOME;
    // Blank values go in unchanged, as joining them to the root would make them real paths.
    for (const [name, value] of Object.entries(env)) process.env[name] = value.trim() === '' ? value : join(root, value);
    expect(dataDir()).toBe(expected(root));
    expect(existsSync(expected(root))).toBe(true);
  });
});

