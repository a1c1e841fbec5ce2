// The module boundaries are kept by the tools: each kind of violation, planted in a copy
// of the sources, must fail the boundary script, and those the compilers and ESLint can
// see must fail them too. A clean copy passes, so a failure is the plant's own.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise resolves with stdout and stderr, and rejects when the program exits with a code
 * other than zero; the error then carries both outputs. boundaryCheck and the compiler step rely
 * on this.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
/**
 * The temporary directory all tests work in, set by beforeAll. Plants are written there and not
 * into the real sources.
 */
let copy = '';

/**
 * One forbidden import and the tools expected to refuse it. The boundary script must refuse each
 * plant; the two optional fields add ESLint and the UI compiler. The path is relative to the copy,
 * and what names the case in the test title and in failed assertions.
 */
interface Plant {
  what: string;
  file: string;
  text: string;
  /** The ESLint rule that refuses it too, where ESLint can see it. */
  eslint?: 'no-restricted-imports';
  /** The file is in the UI program, which has no Node types: the compiler refuses the import too. */
  uiCompiler?: boolean;
}

/**
 * The first seven are also refused by ESLint, and the first four of those by the UI compiler as
 * well; the last four are left to the boundary script. A new plant needs a folder that exists in
 * the sources, because writing a file does not create one, and a file name not in use there,
 * because the tests overwrite and then delete it.
 */
const plants: Plant[] = [
  { what: 'node:fs in logic/', file: 'src/cases/logic/planted_fs.ts', text: "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n", eslint: 'no-restricted-imports', uiCompiler: true },
  { what: 'node:crypto in models/', file: 'src/data/models/planted_crypto.ts', text: "import { randomUUID } from 'node:crypto';\nexport const id = randomUUID;\n", eslint: 'no-restricted-imports', uiCompiler: true },
  { what: 'a bare crypto in ui/', file: 'src/shell/ui/planted_crypto.ts', text: "import { randomUUID } from 'crypto';\nexport const id = randomUUID;\n", eslint: 'no-restricted-imports', uiCompiler: true },
  { what: 'a bare fs/promises in logic/', file: 'src/data/logic/planted_fs_promises.ts', text: "import { readFile } from 'fs/promises';\nexport const read = readFile;\n", eslint: 'no-restricted-imports', uiCompiler: true },
  { what: 'a host package in ui/', file: 'src/cases/ui/planted_sqlite.ts', text: "import Database from 'better-sqlite3';\nexport const open = Database;\n", eslint: 'no-restricted-imports' },
  { what: 'React in logic/', file: 'src/cases/logic/planted_react.ts', text: "import { useState } from 'react';\nexport const state = useState;\n", eslint: 'no-restricted-imports' },
  { what: 'MUI in a host file', file: 'src/data/planted_mui.ts', text: "import Box from '@mui/material/Box';\nexport const box = Box;\n", eslint: 'no-restricted-imports' },
  { what: 'a package package.json does not name', file: 'src/data/planted_unnamed.ts', text: "import thing from 'some-unlisted-package';\nexport const used = thing;\n" },
  { what: 'a test-only package in ui/', file: 'src/petitions/ui/planted_playwright.ts', text: "import { chromium } from 'playwright-core';\nexport const browser = chromium;\n" },
  { what: 'a ui/ module in a host file', file: 'src/data/planted_ui_import.ts', text: "import { SHELL_TEXTS } from '../shell/ui/texts';\nexport const texts = SHELL_TEXTS;\n" },
  { what: 'a host module in logic/', file: 'src/data/logic/planted_host_import.ts', text: "import { DataProvider } from '../data_provider';\nexport const provider = DataProvider;\n" },
];

/**
 * Turns a rejected run into a plain result, so that a test can expect a failure. A script that
 * cannot run at all counts as failed too, which is why the tests look at the output as well.
 */
async function boundaryCheck(): Promise<{ failed: boolean; output: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, [join(copy, 'scripts/check-boundaries.mjs')], { cwd: copy });
    return { failed: false, output: stdout + stderr };
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { failed: true, output: stdout + stderr };
  }
}

// Copies the configuration and scripts along with the sources, so that the tools run on the copy
// with the same settings.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'vornelle-boundaries-'));
  for (const entry of ['src', 'test', 'scripts', 'package.json', 'eslint.config.js', 'tsconfig.base.json', 'tsconfig.host.json', 'tsconfig.ui.json', 'tsconfig.tools.json']) {
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  // A link spares copying the installed packages, yet imports in the copy still resolve. The
  // recursive removal in afterAll deletes the link itself, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the boundary check', () => {
  // The empty output is part of the expectation: even a successful run that prints something fails
  // here.
  it('passes the clean sources', async () => {
    expect(await boundaryCheck()).toEqual({ failed: false, output: '' });
  });

  // Each plant stands alone in the copy. Finding its path in the output shows that the script
  // failed because of it, and the finally removes it so that the next case starts from clean
  // sources.
  it.each(plants)('fails on $what', async ({ file, text }) => {
    writeFileSync(join(copy, file), text);
    try {
      const { failed, output } = await boundaryCheck();
      expect(failed).toBe(true);
      expect(output).toContain(file);
    } finally {
      unlinkSync(join(copy, file));
    }
  });
});

describe('ESLint and the UI compiler', () => {
  // All plants are written at once, so one ESLint run and one compilation serve them all; the
  // limit of three minutes leaves room for both.
  it('refuse every plant they can see', { timeout: 180_000 }, async () => {
    for (const { file, text } of plants) writeFileSync(join(copy, file), text);
    try {
      const { ESLint } = await import('eslint');
      const results = await new ESLint({ cwd: copy }).lintFiles(plants.filter((plant) => plant.eslint).map((plant) => plant.file));
      for (const plant of plants.filter((candidate) => candidate.eslint)) {
        // ESLint reports absolute paths, hence the join. If a file has no result, the optional
        // chaining gives undefined and the assertion fails instead of being skipped.
        const result = results.find((candidate) => candidate.filePath === join(copy, plant.file));
        expect(result?.messages.map((message) => message.ruleId), plant.what).toContain(plant.eslint);
      }

      // Only the Node imports stay planted for the compiler: a host package's own types may
      // bring Node's in with them (the boundary script is the check that sees those).
      for (const { file } of plants.filter((plant) => !plant.uiCompiler)) unlinkSync(join(copy, file));
      // Compile errors make tsc exit with a failure, so the rejection is the expected way and its
      // stdout holds the error lines. A successful compilation gives an empty text, which fails
      // the matches below.
      const compiled = await run(process.execPath, [join(copy, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.ui.json'], { cwd: copy }).then(
        () => '',
        (error: { stdout: string }) => error.stdout,
      );
      for (const plant of plants.filter((candidate) => candidate.uiCompiler)) {
        // The dots of the path are escaped, and the m flag lets the match begin at any output
        // line. For the first plant a line such as src/cases/logic/planted_fs.ts(1,30): error
        // TS2307 fits, 30 being the column where the quoted module name begins.
        expect(compiled, plant.what).toMatch(new RegExp(`^${plant.file.replaceAll('.', '\\.')}\\(\\d+,\\d+\\): error TS2307`, 'm'));
      }
    } finally {
      // Some plants are already gone by now, and an early failure can leave all of them; force
      // makes removing a missing file harmless.
      for (const { file } of plants) rmSync(join(copy, file), { force: true });
    }
  });
});
