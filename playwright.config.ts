import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  // Under load on an 8-core machine the longest test takes about 15 s: room enough for a busy
  // machine, while a test that hangs still ends within a minute.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.HWK_PW_REPORT ? [["list"], ["json", { outputFile: process.env.HWK_PW_REPORT }]] : [["list"]],
  use: {
    browserName: "chromium",
    locale: "ru-RU",
    trace: "off",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
