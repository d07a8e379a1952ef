import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["game/**/*.test.ts", "server/**/*.test.ts", "tests/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // Only a guard against a hang: the server tests open databases and run migrations, which on a
    // busy machine can take longer than the default five seconds without anything being wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
