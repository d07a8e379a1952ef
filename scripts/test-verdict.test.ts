/*
 * Checks `runExitCode` against a table of hand-made tallies, so the rule is tested without
 * starting a step or a test runner.
 */
import { describe, expect, it } from "vitest";
import { runExitCode, type RunTally } from "./test-verdict";

describe("the test command's exit code", () => {
  // No passed test is fine while `testRunners` is 0 but gives 1 once a runner ran; in the last row
  // `failedSteps` alone decides.
  it.each<[string, RunTally, 0 | 1]>([
    ["only steps without tests, all passed", { failedSteps: 0, passed: 0, failed: 0, testRunners: 0 }, 0],
    ["a step without tests failed", { failedSteps: 1, passed: 0, failed: 1, testRunners: 0 }, 1],
    ["test runners with passed tests only", { failedSteps: 0, passed: 12, failed: 0, testRunners: 2 }, 0],
    ["a failed test", { failedSteps: 1, passed: 12, failed: 1, testRunners: 1 }, 1],
    ["a test runner that ran no test", { failedSteps: 0, passed: 0, failed: 0, testRunners: 1 }, 1],
    ["a step failed though every test passed", { failedSteps: 1, passed: 12, failed: 0, testRunners: 1 }, 1],
  ])("%s", (_name, tally, code) => {
    expect(runExitCode(tally)).toBe(code);
  });
});
