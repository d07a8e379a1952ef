/**
 * The missions window `armyModal` as the main script keeps it: showing and hiding it, the
 * countdowns redrawn every second while it is shown, and the 45 s refresh of its list, the troops
 * and the reports. Its list is loaded by the performance layer (`loadMissions`), reached by name.
 */
import { hwk } from "../../shell/registry";
import { followPageLife } from "../../shell/page_changes";
import { formatTimeLeft } from "./movement_times";
import { ARRIVAL_COUNTDOWN, COUNTDOWN_INSTANT, RETURN_COUNTDOWN } from "./mission_cards";

export const ARMY_MODAL_ID = "armyModal";
export const COUNTDOWN_TICK_MS = 1000;
export const MISSIONS_REFRESH_MS = 45000;

function armyModal(): HTMLElement | null {
  return document.getElementById(ARMY_MODAL_ID);
}

/** Shown: present, not hidden, and not put out of sight by the generic closer. */
export function armyModalShown(): boolean {
  const modal = armyModal();
  return Boolean(modal && !modal.hidden && modal.style.display !== "none");
}

export function showArmyModal(): void {
  const modal = armyModal();
  if (!modal) return;
  modal.hidden = false;
  if (modal.style.display === "none") modal.style.removeProperty("display");
}

export function closeMissionsModal(): void {
  const modal = armyModal();
  if (modal) modal.hidden = true;
}

export function closeArmyModal(): void {
  hwk.call("closeMissionsModal");
}

export function openArmyModal(): Promise<void> {
  return hwk.call("openMissionsModal") ?? Promise.resolve();
}

/** What a countdown's text node was last given, as written (the translation layer may show it otherwise). */
const written = new WeakMap<Text, string>();

/**
 * Writes a countdown's text only when it changed, into the text node it has, so a tick wakes the
 * page's observers for the texts that changed alone, each as one changed text.
 */
function writeCountdown(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (!(node instanceof Text) || node.nextSibling) {
    el.textContent = text;
    return;
  }
  if (node.data === text || written.get(node) === text) return;
  node.data = text;
  written.set(node, text);
}

/**
 * Redraws every countdown of the page from the instant it carries: an arrival countdown without
 * one shows "-", a return countdown without one keeps its text ("будет задано позже" or "-").
 */
export function updateArmyTimers(now: number = Date.now()): void {
  // the page keeps these collections between ticks, where a selector query would walk it every time
  for (const el of document.getElementsByClassName(ARRIVAL_COUNTDOWN) as HTMLCollectionOf<HTMLElement>) {
    writeCountdown(el, formatTimeLeft(el.getAttribute(COUNTDOWN_INSTANT), now));
  }
  for (const el of document.getElementsByClassName(RETURN_COUNTDOWN) as HTMLCollectionOf<HTMLElement>) {
    const instant = el.getAttribute(COUNTDOWN_INSTANT);
    if (instant) writeCountdown(el, formatTimeLeft(instant, now));
  }
}

function countdownTick(): void {
  if (armyModalShown()) hwk.call("updateArmyTimers");
}

/** The refresh: the shown window's list, then the troops, then an open reports window's page 1. */
export async function refreshMissions(): Promise<void> {
  try {
    if (armyModalShown()) {
      await hwk.call("loadMissions", false);
      await hwk.call("loadTroops");
    }
    // The reports window and its loader belong to the battle reports; run them when they stand.
    const loadReports = hwk.byName("loadBattleReports");
    if (loadReports && document.getElementById("battleReportsWindow")) await loadReports();
  } catch (error) {
    console.warn("[hwk] missions refresh failed", error);
  }
}

let countdownTimer: ReturnType<typeof setInterval> | null = null;
let refreshTimer: ReturnType<typeof setInterval> | null = null;

function startTimers(): void {
  countdownTimer ??= setInterval(countdownTick, COUNTDOWN_TICK_MS);
  refreshTimer ??= setInterval(() => void refreshMissions(), MISSIONS_REFRESH_MS);
}

function stopTimers(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  if (refreshTimer !== null) clearInterval(refreshTimer);
  countdownTimer = null;
  refreshTimer = null;
}

let unfollow: (() => void) | null = null;

/** Starts the countdown tick and the refresh for the page's life: stopped on leaving, started on return. */
export function startMissionClocks(): void {
  startTimers();
  unfollow ??= followPageLife({ leave: stopTimers, back: startTimers });
}

/** Stops the clocks and forgets the page-life subscription (tests). */
export function resetMissionClocks(): void {
  stopTimers();
  unfollow?.();
  unfollow = null;
}
