/** What a run of the test command adds up to, and whether it passed. */
export interface RunTally {
  /** Steps that exited with an error, or could not be run. */
  failedSteps: number;
  /** Tests passed and failed, summed over the test runners (a failed step without tests counts as one failure). */
  passed: number;
  failed: number;
  /** How many of the steps run were test runners, whose reports give the counts. */
  testRunners: number;
}

/**
 * The command's exit code: 1 when a step or a test failed, or when test runners ran and not one
 * test passed in them (a filter that matched nothing, a suite that is gone). A run of steps that
 * report no tests (the typecheck alone) passes when they all do.
 */
export function runExitCode({ failedSteps, passed, failed, testRunners }: RunTally): 0 | 1 {
  return failedSteps > 0 || failed > 0 || (testRunners > 0 && passed === 0) ? 1 : 0;
}
