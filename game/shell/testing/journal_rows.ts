/** The request journal as its tests start it: fake timers, no rows in memory, nothing stored. */
import { vi } from "vitest";
import { networkJournal, type NetworkDebugRow } from "../pipeline/request_journal";

export function freshJournal(): void {
  vi.useFakeTimers();
  window.HWK_NETWORK_DEBUG = [];
  localStorage.clear();
}

/** The journal's rows in memory, oldest first. */
export const rows = (): NetworkDebugRow[] => networkJournal();
