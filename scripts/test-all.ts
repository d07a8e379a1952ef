/**
 * Runs every check and test: typecheck, lint, formatting, unit tests, build, browser tests. Ends
 * with one line "N passed, N failed" summed over both test runners, and fails when any step fails
 * or when no test ran.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const work = mkdtempSync(join(tmpdir(), "hwk-test-"));
const vitestReport = join(work, "vitest.json");
const playwrightReport = join(work, "playwright.json");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

interface Step {
  name: string;
  args: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: "typecheck", args: ["tsc", "-p", "tsconfig.json", "--noEmit"] },
  { name: "lint", args: ["eslint", "."] },
  { name: "format", args: ["prettier", "--check", "."] },
  { name: "unit tests", args: ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`] },
  { name: "build", args: ["tsx", "scripts/build.ts"] },
  { name: "browser tests", args: ["playwright", "test"], env: { HWK_PW_REPORT: playwrightReport, HWK_SKIP_BUILD: "1" } },
];

const only = process.argv.slice(2);
let failedSteps = 0;
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.startsWith(o))) continue;
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(npx, step.args, { stdio: "inherit", env: { ...process.env, ...step.env } });
  if (result.status !== 0) {
    failedSteps += 1;
    console.log(`--- ${step.name} failed (exit ${result.status ?? result.signal})`);
  }
}

let passed = 0;
let failed = 0;
if (existsSync(vitestReport)) {
  const r = JSON.parse(readFileSync(vitestReport, "utf8")) as { numPassedTests: number; numFailedTests: number };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (existsSync(playwrightReport)) {
  const r = JSON.parse(readFileSync(playwrightReport, "utf8")) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected;
}

if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 || passed === 0 ? 1 : 0);
