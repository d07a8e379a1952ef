/**
 * Runs every check and test: typecheck, lint, formatting, the import check (cycles and direction), unit tests, the command
 * journal's short reliability run, build, browser tests. Ends with one line "N passed, N failed" summed over both test runners (a failed step without tests, or
 * a runner that crashed, counts as one failure), and fails when any step fails
 * or when a test runner ran no test (`runExitCode`). Before the browser tests it installs chromium when it is missing and it
 * can (Debian's package, as root), else says in one line how to install it.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "./chromium";
import { runExitCode } from "./test-verdict";

const work = mkdtempSync(join(tmpdir(), "hwk-test-"));
const vitestReport = join(work, "vitest.json");
const playwrightReport = join(work, "playwright.json");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

interface Step {
  name: string;
  args: string[];
  env?: Record<string, string>;
  /** A test runner's JSON report: its counts make the summary. */
  report?: { path: string; read: (text: string) => { passed: number; failed: number } };
  /** Gets what the step needs; false when it cannot, and the step then fails without running. */
  prepare?: () => boolean;
}

/**
 * The browser tests need chromium (the build does not). When it is missing it is installed as on
 * a fresh CI machine (Debian's package, when we are root), else one line says how to install it.
 */
function haveChromium(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    /* not installed */
  }
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("installing Debian's chromium for the browser tests");
    const install = spawnSync("sh", ["-c", "apt-get update -qq && apt-get install -y -qq chromium"], {
      encoding: "utf8",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (install.status === 0) return true;
    console.log((install.stdout + install.stderr).trim().split("\n").slice(-20).join("\n"));
  }
  console.log(
    "The browser tests need chromium: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a chromium.",
  );
  return false;
}

const steps: Step[] = [
  { name: "typecheck", args: ["tsc", "-p", "tsconfig.json", "--noEmit"] },
  { name: "lint", args: ["eslint", "."] },
  { name: "format", args: ["prettier", "--check", "."] },
  { name: "import check", args: ["tsx", "scripts/import-check.ts"] },
  {
    name: "unit tests",
    args: ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`],
    report: {
      path: vitestReport,
      read: (text) => {
        const r = JSON.parse(text) as { numPassedTests: number; numFailedTests: number };
        return { passed: r.numPassedTests, failed: r.numFailedTests };
      },
    },
  },
  // A short run of the command journal under the faults of the field: a lost or doubled write fails it.
  { name: "reliability", args: ["tsx", "scripts/reliability.ts", "--writes", "60", "--seconds", "20"] },
  { name: "build", args: ["tsx", "scripts/build.ts"] },
  {
    name: "browser tests",
    args: ["playwright", "test"],
    env: { HWK_PW_REPORT: playwrightReport, HWK_SKIP_BUILD: "1" },
    prepare: haveChromium,
    report: {
      path: playwrightReport,
      read: (text) => {
        const r = JSON.parse(text) as { stats: { expected: number; unexpected: number; flaky: number } };
        return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
      },
    },
  },
];

/**
 * What a step adds to the summary. A step without tests that fails counts as one failure; so does a
 * runner that left no readable report (it crashed), or one that failed with no failed test in it
 * (a file that did not load, an error outside the tests).
 */
function outcome(step: Step, exitCode: number | null): { passed: number; failed: number; note?: string } {
  const ok = exitCode === 0;
  if (!step.report) return ok ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };
  let counts: { passed: number; failed: number };
  try {
    counts = step.report.read(readFileSync(step.report.path, "utf8"));
    if (!Number.isFinite(counts.passed) || !Number.isFinite(counts.failed)) throw new Error("no counts in the report");
  } catch (error) {
    return { passed: 0, failed: 1, note: `no readable report (${(error as Error).message})` };
  }
  if (!ok && counts.failed === 0) return { ...counts, failed: 1, note: "failed outside its tests" };
  return counts;
}

const only = process.argv.slice(2);
let failedSteps = 0;
let passed = 0;
let failed = 0;
let testRunners = 0;
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.startsWith(o))) continue;
  console.log(`\n=== ${step.name} ===`);
  if (step.prepare && !step.prepare()) {
    failedSteps += 1;
    failed += 1;
    console.log(`--- ${step.name} failed (not run)`);
    continue;
  }
  const result = spawnSync(npx, step.args, { stdio: "inherit", env: { ...process.env, ...step.env } });
  if (step.report) testRunners += 1;
  const counted = outcome(step, result.status);
  passed += counted.passed;
  failed += counted.failed;
  if (result.status !== 0) {
    failedSteps += 1;
    console.log(`--- ${step.name} failed (exit ${result.status ?? result.signal})`);
  }
  if (counted.note) console.log(`--- ${step.name}: ${counted.note}, counted as failed`);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(runExitCode({ failedSteps, passed, failed, testRunners }));
