/**
 * The live bar of the free troops in the bottom HUD: a portrait, the name and the count of every
 * unit, read from the page's troop counters. The counters are kept up to date by a poll of the
 * troop loader every 3 s while the page is visible and a player is logged in.
 */
import type { UnitKey } from "../../contract/records";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { shell } from "../../shell/state";
import { gameScreenShown, showGameArt } from "../../shell/game_screen_art";
import { currentRace, PORTRAIT_UNITS, unitHeadSrc } from "./unit_portraits";

export const LIVE_BAR_ID = "liveArmyBar";
export const LIVE_BAR_POLL_MS = 3000;
export const LIVE_BAR_LABEL = "Свободные войска";
const NO_COUNT = "—";

/** A count as the bar shows it: whole, at least 0, grouped in the interface locale. */
export function shownCount(value: unknown): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  return formatNumber(n);
}

/** A counter's text as a count: its digits (grouping spaces and separators aside), else 0. */
export function counterValue(text: string | null): number {
  const digits = (text ?? "").replace(/[\s\u00a0\u202f.,']/g, "");
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

/**
 * A cell's round frame for the close-up of the unit's head; `unit` names it, and the picture
 * comes with `showHeads`, in the castle's race.
 */
export function headFrame(unit: UnitKey | "explorer"): SafeHtml {
  return html`<span class="live-army-portrait"
    ><img class="unit-portrait" data-head="${unit}" alt="" width="64" height="64"
  /></span>`;
}

/** Gives the head frames inside `root` their pictures, when the game screen shows. */
export function showHeads(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>("img[data-head]")) {
    showGameArt(img, unitHeadSrc(img.dataset.head as UnitKey | "explorer", currentRace()));
  }
}

/**
 * Appends the bar to the bottom HUD, once; every count reads "—" until the first refresh, and the
 * heads load when the game screen shows.
 */
export function appendLiveBar(): HTMLElement | null {
  const existing = document.getElementById(LIVE_BAR_ID);
  if (existing) return existing;
  const hud = document.querySelector(".bottom-hud");
  if (!hud) return null;
  const bar = document.createElement("div");
  bar.id = LIVE_BAR_ID;
  bar.className = "live-army-bar";
  bar.setAttribute("role", "group");
  bar.setAttribute("aria-labelledby", "liveArmyBarLabel");
  setHtml(
    bar,
    html`<span class="live-army-label" id="liveArmyBarLabel">${LIVE_BAR_LABEL}</span> ${PORTRAIT_UNITS.map(
        ([unit, name]) =>
          html`<span class="live-army-cell" data-unit="${unit}" title="${name}"
            >${headFrame(unit)}<span class="live-army-name">${name}</span><b class="live-army-count">${NO_COUNT}</b></span
          >`,
      )}`,
  );
  showHeads(bar);
  hud.appendChild(bar);
  return bar;
}

/** The count cell of `unit` in the bar. */
export function liveBarCount(unit: UnitKey): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${LIVE_BAR_ID} .live-army-cell[data-unit="${unit}"] .live-army-count`);
}

/**
 * Copies every troop counter into its cell (a cell whose counter is missing keeps its text) and
 * draws the heads in the castle's race.
 */
export function refreshLiveBar(): void {
  for (const [unit] of PORTRAIT_UNITS) {
    const counter = document.getElementById(`${unit}Count`);
    const cell = liveBarCount(unit);
    if (!counter || !cell) continue;
    const text = shownCount(counterValue(counter.textContent));
    if (cell.textContent !== text) cell.textContent = text;
  }
  // the heads follow the race once the game screen shows them (a head not given its picture yet
  // gets it, in the race of that moment, when the screen shows)
  if (!gameScreenShown()) return;
  const race = currentRace();
  for (const img of document.querySelectorAll<HTMLImageElement>(`#${LIVE_BAR_ID} img[data-head][src]`)) {
    const src = unitHeadSrc(img.dataset.head as UnitKey | "explorer", race);
    if (img.getAttribute("src") !== src) img.setAttribute("src", src);
  }
}

/** How near an edge counts as at it: a fraction of a pixel left by zoom. */
const EDGE_PX = 2;

/**
 * Marks where the bar has cells out of view, so its edges show that it scrolls: `data-more-before`
 * and `data-more-after`; a bar that scrolls takes the keyboard's focus, so arrows scroll it too.
 */
export function markBarOverflow(bar: HTMLElement | null = document.getElementById(LIVE_BAR_ID)): void {
  if (!bar) return;
  const hidden = bar.scrollWidth - bar.clientWidth;
  const before = hidden > EDGE_PX && bar.scrollLeft > EDGE_PX;
  const after = hidden > EDGE_PX && bar.scrollLeft < hidden - EDGE_PX;
  bar.toggleAttribute("data-more-before", before);
  bar.toggleAttribute("data-more-after", after);
  if (hidden > EDGE_PX) bar.tabIndex = 0;
  else bar.removeAttribute("tabindex");
}

/** Whether a poll may run now: the page shown and a player with a session. */
export function livePollAllowed(): boolean {
  if (document.visibilityState === "hidden") return false;
  const user = shell.USER_ID;
  return user !== null && user !== undefined && String(user) !== "" && Boolean(shell.AUTH_TOKEN);
}

/**
 * The bar's poll: every 3 s, `load` (the whole troop loader, forced) and then a refresh, skipped
 * while the previous one runs or while `livePollAllowed` says no.
 */
export function createLivePoll(load: () => Promise<unknown> | undefined) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;
  const tick = async (): Promise<void> => {
    if (running || !livePollAllowed()) return;
    running = true;
    try {
      await load();
    } catch (error) {
      console.warn("[hwk] live army bar poll failed", error);
    } finally {
      running = false;
      refreshLiveBar();
    }
  };
  return {
    tick,
    start(): void {
      if (timer === null) timer = setInterval(() => void tick(), LIVE_BAR_POLL_MS);
    },
    stop(): void {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    get started(): boolean {
      return timer !== null;
    },
  };
}
