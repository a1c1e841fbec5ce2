/*
 * Runs the host's platform operations over a real preferences store in a throwaway folder and
 * checks what the snapshot lets through. `VORNELLE_HOME` points at that folder during a test, and
 * the shared store is forgotten before and after, so no store outlives its folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { platformOps } from './platform_ops';
import { openPreferences, resetPreferences } from './preferences';

let dir: string;
const previousHome = process.env.VORNELLE_HOME;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-platform-ops-'));
  process.env.VORNELLE_HOME = dir;
  resetPreferences();
});

afterEach(() => {
  resetPreferences();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (previousHome === undefined) delete process.env.VORNELLE_HOME;
  else process.env.VORNELLE_HOME = previousHome;
  rmSync(dir, { recursive: true, force: true });
});

describe('the preferences snapshot sent to every tab', () => {
  it('holds the ordinary keys and never the cloud PIN', async () => {
    const prefs = await openPreferences();
    await prefs.setNow('lawyer_name', 'الأستاذ علي');
    await prefs.setNow('cloud_username', 'office1');
    await prefs.setNow('cloud_pin', '4321');
    const snapshot = platformOps({ isRegistered: false }).prefsGetAll();
    expect(snapshot).toMatchObject({ lawyer_name: 'الأستاذ علي', cloud_username: 'office1' });
    expect(snapshot).not.toHaveProperty('cloud_pin');
    // The store itself still returns the PIN, so its absence above comes from the snapshot's
    // filter and not from a failed write.
    expect(prefs.get('cloud_pin')).toBe('4321');
  });
});
