import { defineConfig } from "vitest/config";

// Browser tests: one production build served on loopback for the whole run (global setup), one
// Chromium per test file (closed by the setup file), pages on Playwright's fake clock.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["tests/e2e/harness/global_setup.ts"],
    setupFiles: ["tests/e2e/harness/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
  },
});
