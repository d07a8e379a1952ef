/** A module of the page: a name (as the load-order table lists it) and what it installs. */
export interface ModuleEntry {
  name: string;
  install: () => void;
}

export interface ModuleRun {
  name: string;
  ok: boolean;
  error?: unknown;
}

const RUNS_KEY = "__hwkModuleRuns";

/**
 * Runs the modules in the given order. A module that throws while installing is reported on the
 * console and the modules after it still run, as each script of the page would on its own.
 */
export function runModules(entries: readonly ModuleEntry[]): ModuleRun[] {
  const runs: ModuleRun[] = [];
  for (const entry of entries) {
    try {
      entry.install();
      runs.push({ name: entry.name, ok: true });
    } catch (error) {
      console.error(`[hwk] module ${entry.name} failed to install`, error);
      runs.push({ name: entry.name, ok: false, error });
    }
  }
  const all = window.__hwkModuleRuns ?? [];
  all.push(...runs);
  Object.defineProperty(window, RUNS_KEY, { value: all, enumerable: false, configurable: true });
  return runs;
}
