// Keeps the module boundaries: ui/ imports only ui/, logic/, models/ and the bridge
// contract; logic/ and models/ import only logic/ and models/; host files never import ui/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
  if (parts.join('/') === 'shell/bridge_contract.ts' || parts.join('/') === 'ui_env.d.ts') return 'contract';
  return 'host';
};

const allowed = {
  ui: new Set(['ui', 'shared', 'contract']),
  shared: new Set(['shared']),
  contract: new Set(['shared', 'contract']),
  host: new Set(['host', 'shared', 'contract']),
};

function resolveModule(target) {
  if (/\.tsx?$/.test(target)) return target;
  for (const candidate of [`${target}.ts`, `${target}.tsx`, join(target, 'index.ts'), join(target, 'index.tsx')]) {
    if (existsSync(candidate)) return candidate;
  }
  return `${target}.ts`;
}

const importPattern = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
const problems = [];
for (const file of walk(src)) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (!spec.startsWith('.')) continue;
    const target = resolve(dirname(file), spec);
    const from = kindOf(file);
    // Type-only imports of the contract's declared types are always allowed.
    const to = kindOf(resolveModule(target));
    if (!allowed[from].has(to)) problems.push(`${relative(root, file)}: ${from} module imports ${to} module "${spec}"`);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
