/*
 * Starts a separate process that commits both kinds of fault, once with the guards and once
 * without, and checks whether it survives. The faults act on a whole process, so raising them here
 * would hit the test runner itself.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../../test/host_process';

interface Run {
  output: string;
  exitCode: number | null;
  port: number | null;
  stop(): void;
}

/** Runs the faulty process until it is ready or has exited. */
function runFaultyProcess(args: string[]): Promise<Run> {
  // Settles on whichever comes first, the ready line or the exit; later calls to `resolve` have no
  // effect, so stopping a ready process does not change its result.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'test', 'fixtures', 'faulty_process.ts'), ...args], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = /ready (\d+)/.exec(output);
      // The result holds the text gathered up to this moment and does not grow, so the log lines a
      // test looks for must have been printed by the time the ready line is seen.
      if (ready) resolve({ output, exitCode: null, port: Number(ready[1]), stop: () => child.kill() });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => resolve({ output, exitCode: code, port: null, stop: () => {} }));
  });
}

describe('process-wide guards', () => {
  it('log a detached rejected promise and a throwing timer callback, and the process keeps answering', async () => {
    const run = await runFaultyProcess([]);
    try {
      expect(run.port).not.toBeNull();
      // A reply after both faults shows that the event loop still serves requests, which a process
      // that merely has not exited would not prove.
      const reply = await fetch(`http://127.0.0.1:${run.port}/`);
      expect(await reply.text()).toBe('alive');
      expect(run.output).toContain('[Process] Unhandled rejection: detached rejection');
      expect(run.output).toContain('[Process] Uncaught exception: timer callback threw');
      // ... and each is told to the listeners (the screens' hostError).
      expect(run.output).toContain('heard rejection');
      expect(run.output).toContain('heard exception');
    } finally {
      run.stop();
    }
  });

  it('are what keeps it alive: without them the same faults end the process', async () => {
    const run = await runFaultyProcess(['--no-guards']);
    // A null port means that the exit came before any ready line.
    expect(run.port).toBeNull();
    expect(run.exitCode).not.toBe(0);
  });
});
