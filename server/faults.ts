/**
 * Faults the test controls can put on the game server: answer a status (or a sequence of them),
 * answer something that is not JSON, drop the connection, delay a path, or hold it at a gate until the
 * test opens the gates; for commands also hold one while it is claimed but not yet executed, or
 * change the `X-Command-State` of its answer.
 * Each fault matches a path exactly, or a prefix when it ends with "*", and optionally one method.
 */
export type FaultMode = "status" | "nonjson" | "refuse" | "delay" | "gate" | "hold" | "commandState";
export const FAULT_MODES: readonly FaultMode[] = ["status", "nonjson", "refuse", "delay", "gate", "hold", "commandState"];

/** When a fault acts: before the route, while a command is claimed, or on the route's answer. */
export type FaultPhase = "before" | "execute" | "after";

export interface FaultRule {
  path: string;
  method?: string;
  mode: FaultMode;
  /** For "status": the status, or a sequence used one per matching request. */
  status?: number;
  statuses?: number[];
  /** For "delay" and "hold". */
  delayMs?: number;
  /** For "commandState": the header value to answer instead; absent or null leaves the header out. */
  commandState?: string | null;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /** For "refuse": drop the connection after the route has run (the write executed, the answer lost). */
  afterExecute?: boolean;
}

interface ActiveFault extends FaultRule {
  used: number;
}

export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: string[];
  status?: number;
}

export class Faults {
  private rules: ActiveFault[] = [];
  refuseAll = false;
  readonly log: RequestLogEntry[] = [];
  /** Requests waiting at a gate: each resolves when the gates open. */
  private readonly gated: (() => void)[] = [];
  private readonly maxLog = 2000;

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, used: 0 });
  }

  /** Clears every fault; requests still waiting at a gate go on, so none hangs into the next test. */
  clear(): void {
    this.rules = [];
    this.refuseAll = false;
    this.openGates();
  }

  /** Removes every fault not used up yet; requests already waiting at a gate stay there until it opens. */
  dropRules(): void {
    this.rules = [];
  }

  /** Resolves once the gates are opened (a "gate" fault's request waits here). */
  untilOpened(): Promise<void> {
    return new Promise((resolve) => this.gated.push(resolve));
  }

  /** How many requests wait at a gate. */
  waitingAtGates(): number {
    return this.gated.length;
  }

  /** Lets every waiting request go on; returns how many there were. */
  openGates(): number {
    const waiting = this.gated.splice(0);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** The fault for this request, counted as used; null when none applies. */
  take(method: string, path: string, phase: FaultPhase): (FaultRule & { status?: number }) | null {
    for (const rule of this.rules) {
      if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) continue;
      if (!matches(rule.path, path)) continue;
      if (phaseOf(rule) !== phase) continue;
      if (rule.times !== undefined && rule.used >= rule.times) continue;
      if (rule.statuses && rule.used >= rule.statuses.length) continue;
      const status = rule.statuses ? rule.statuses[rule.used] : rule.status;
      rule.used += 1;
      return { ...rule, status };
    }
    return null;
  }

  record(entry: RequestLogEntry): void {
    this.log.push(entry);
    if (this.log.length > this.maxLog) this.log.splice(0, this.log.length - this.maxLog);
  }
}

function phaseOf(rule: FaultRule): FaultPhase {
  if (rule.mode === "hold") return "execute";
  if (rule.mode === "commandState" || (rule.mode === "refuse" && rule.afterExecute === true)) return "after";
  return "before";
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
