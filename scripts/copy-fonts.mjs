// Copies the Amiri TTF files shipped by the npm font package into assets/fonts/.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules', '@expo-google-fonts', 'amiri');
const target = join(root, 'assets', 'fonts');
// With `recursive` set, missing parent folders are made too and an existing folder is no error, so
// the script can be run again.
mkdirSync(target, { recursive: true });
const files = [
  ['400Regular/Amiri_400Regular.ttf', 'Amiri-Regular.ttf'],
  ['700Bold/Amiri_700Bold.ttf', 'Amiri-Bold.ttf'],
];
for (const [from, to] of files) {
  const source = join(pkg, from);
  // A font that is not found only warns: the loop goes on to the other one, and the exit status
  // stays 0.
  if (!existsSync(source)) {
    console.warn(`copy-fonts: ${source} not found; printed documents fall back to a system font`);
    continue;
  }
  copyFileSync(source, join(target, to));
}
