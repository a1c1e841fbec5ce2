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
    // Four browsers and hosts at once on a loaded machine: a test that times out is run once
    // more before it counts as failed (a real fault fails both times).
    retry: 1,
    fileParallelism: true,
  },
});
