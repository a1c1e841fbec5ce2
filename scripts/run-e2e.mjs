// Runs the browser tests, or reports them skipped in one line when no Chromium is found.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SYSTEM_PACKAGES_LINE, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();
// Without a browser the script ends with status 0, so a caller sees a skip as success, and nothing
// is built.
if (!chromium) {
  console.log(`browser tests skipped: no Chromium found (install it with: ${SYSTEM_PACKAGES_LINE}; or set CHROMIUM_PATH)`);
  process.exit(0);
}
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
/**
 * The tests start only after the build has succeeded. Extra command-line arguments go on to
 * vitest, and the two variables come after the spread so that they override inherited values.
 */
const run = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, TZ: 'Africa/Algiers' },
});
process.exit(run.status ?? 1);
