// Keeps the module boundaries: ui/ imports only ui/, logic/, models/ and the bridge
// contract; logic/ and models/ import only logic/ and models/; host files never import ui/.
// Packages are checked too, against an allowlist per kind of module: Node's built-ins
// never reach ui/, logic/, models/ or the contract, the UI's packages never reach the host,
// and a package that is not among package.json's dependencies (a test-only package
// included) is refused everywhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const kindOf = (file) => {
  const parts = relative(src, file).split(sep);
  if (parts.includes('ui')) return 'ui';
  if (parts.includes('logic') || (parts[0] === 'data' && parts[1] === 'models')) return 'shared';
  if (['shell/bridge_contract.ts', 'ui_env.d.ts', 'ui_qrcode.d.ts'].includes(parts.join('/'))) return 'contract';
  return 'host';
};

const allowed = {
  ui: new Set(['ui', 'shared', 'contract']),
  shared: new Set(['shared']),
  contract: new Set(['shared', 'contract']),
  host: new Set(['host', 'shared', 'contract']),
};

/** Packages that run in the browser only (and the UI's build): never imported by the host. */
const uiOnlyPackages = [
  'react', 'react-dom', '@mui/material', '@mui/icons-material', '@mui/stylis-plugin-rtl', '@mui/x-date-pickers',
  '@emotion/cache', '@emotion/react', '@emotion/styled', '@fontsource/cairo', '@tanstack/react-virtual',
  'recharts', 'leaflet', 'react-leaflet', 'stylis', 'jsqr',
];
/** Plain packages with no Node or DOM needs, usable from code both sides share. */
const sharedPackages = ['date-fns', 'qrcode'];
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const declared = new Set(Object.keys(manifest.dependencies ?? {}));
const nodeBuiltins = new Set(builtinModules.filter((name) => !name.startsWith('_')));

const packagesAllowed = {
  ui: new Set([...uiOnlyPackages, ...sharedPackages, 'birpc', 'pdf-lib']),
  shared: new Set(sharedPackages),
  contract: new Set(),
  host: new Set([...declared].filter((name) => !uiOnlyPackages.includes(name))),
};

/** The package a bare specifier names: "node:fs" and "fs/promises" → a built-in, "@mui/material/Box" → "@mui/material". */
function packageOf(spec) {
  if (spec.startsWith('node:')) return { builtin: true, name: spec };
  const segments = spec.split('/');
  const name = spec.startsWith('@') ? segments.slice(0, 2).join('/') : segments[0];
  return { builtin: nodeBuiltins.has(segments[0]) || nodeBuiltins.has(spec), name };
}

function packageProblem(from, spec) {
  const { builtin, name } = packageOf(spec);
  if (builtin) return from === 'host' ? null : `${from} module imports the Node built-in "${spec}"`;
  if (!declared.has(name)) return `${from} module imports "${spec}", which is not among package.json's dependencies`;
  if (!packagesAllowed[from].has(name)) return `${from} module imports the package "${spec}"`;
  return null;
}

function resolveModule(target) {
  if (/\.tsx?$/.test(target)) return target;
  for (const candidate of [`${target}.ts`, `${target}.tsx`, join(target, 'index.ts'), join(target, 'index.tsx')]) {
    if (existsSync(candidate)) return candidate;
  }
  return `${target}.ts`;
}

const importPattern = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]|require\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
const problems = [];
for (const file of walk(src)) {
  const text = readFileSync(file, 'utf8');
  const from = kindOf(file);
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2] ?? match[3] ?? match[4];
    if (!spec.startsWith('.')) {
      const problem = packageProblem(from, spec);
      if (problem) problems.push(`${relative(root, file)}: ${problem}`);
      continue;
    }
    const to = kindOf(resolveModule(resolve(dirname(file), spec)));
    if (!allowed[from].has(to)) problems.push(`${relative(root, file)}: ${from} module imports ${to} module "${spec}"`);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
