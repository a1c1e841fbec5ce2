import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own host on a temp data dir and drives
// Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 4,
    // A page under load (fonts, print frames, four browsers at once) can take seconds to
    // answer: polls wait up to 15 s rather than vitest's default of 1 s.
    expect: { poll: { timeout: 15000, interval: 100 } },
    // No retry: each file is one chain of steps on one host, so a step run again would run on
    // the state its failed attempt left, and a flaky step must show as a failure.
    retry: 0,
    fileParallelism: true,
  },
});
