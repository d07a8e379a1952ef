/**
 * Quick espionage: scouts sent from the target window fight the plot's guards on the server at
 * once, and a success opens the snapshot view. The outer layer of the target window adds the
 * "Шпионаж" button (in place of the marching scout mission) and, for a bandit camp, first tries a
 * one-scout espionage of its own.
 *
 * Every outer opening, every opening of the form, every close of a view and both navigation
 * buttons of the snapshot view advance `spyRequest`; an answer for an older number shows nothing.
 * One espionage runs at a time (`spyState.busy`).
 */
import type { EspionageResult, ScoutSnapshot } from "../../contract/world_records";
import { isResourceSlotType } from "../../contract/world_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { isServerUnavailable } from "../../shell/errors";
import { hwk, type GlobalOps } from "../../shell/registry";
import { send } from "../../shell/request";
import { shell } from "../../shell/state";
import { holdings } from "../../shell/holding";
import { showGameNotification } from "../../shell/feedback/toasts";
import { Seq } from "../../shell/seq";
import { slotPlace } from "../target/window_place";
import { buildSnapshotBlock, spyCount } from "./snapshot_view";
import { liveBarCount } from "../hud/live_army_bar";
import { windowFrame } from "../../shell/windows/window_frame";

export const SPY_TEXT = "Шпионаж";
export const SPY_FAILED = "Не удалось выполнить шпионаж";
export const SCOUT_MISSION = "scout";

export const spyRequest = new Seq();
export const spyState = { busy: false };

/** The plot a view was opened for. */
export interface SpyTarget {
  regionId: unknown;
  slotId: unknown;
  slotNumber: unknown;
  kind: string;
}

export type SpyAnswer = { ok: true; result: EspionageResult } | { ok: false; status: number; text: string; silent?: boolean };

/** The player's free scouts, from the page's hidden scout counter. */
export function freeScouts(): number {
  const text = document.getElementById("scoutCount")?.textContent ?? "";
  const n = Number(text.replace(/[\s\u00a0]/g, ""));
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** Writes the free scouts of an answer into the hidden counter and the live bar's scout cell. */
export function writeFreeScouts(count: number): void {
  const counter = document.getElementById("scoutCount");
  if (counter) counter.textContent = String(Math.max(0, Math.floor(count)));
  const cell = liveBarCount("scout");
  if (cell) cell.textContent = spyCount(count);
}

/**
 * Sends one espionage of plot `slotId`; the free scouts of a 2xx answer are written at once. The
 * scouts leave from the capital, so its free scouts are written only while the counter shows the
 * capital's troops (not a selected colony's garrison).
 */
export async function requestEspionage(slotId: unknown, scouts: number, automatic: boolean): Promise<SpyAnswer> {
  try {
    const sent = await send(ROUTES.espionage, { slot: Number(slotId) }, { body: { scouts, automatic }, fallback: SPY_FAILED });
    if (!sent.ok) return { ok: false, status: sent.status, text: sent.text || SPY_FAILED };
    if (typeof sent.body.available_scouts === "number" && !holdings()?.activeColony) writeFreeScouts(sent.body.available_scouts);
    return { ok: true, result: sent.body };
  } catch (error) {
    if (isServerUnavailable(error)) return { ok: false, status: 0, text: SPY_FAILED, silent: true };
    return { ok: false, status: 0, text: error instanceof Error && error.message ? error.message : SPY_FAILED };
  }
}

/** Whether a failure of the automatic espionage passes in silence. */
export function isSilentFailure(answer: SpyAnswer): boolean {
  return !answer.ok && (answer.status === 409 || answer.status === 429 || answer.silent === true);
}

/** Removes the view and advances the sequence. */
function closeView(): void {
  spyRequest.bump();
  slotPlace.remove();
}

/** The view frame in the window place: a modal with the title and "✕", its content returned. */
export function spyFrame(title: string, playerTitle = false): { root: HTMLElement; content: HTMLElement } {
  const { root, content, close } = windowFrame({
    className: "slot-mission-window spy-window",
    labelledBy: "spyWindowTitle",
    contentClass: "slot-mission-content spy-content",
    // a holding's title may carry a player's castle or name: the translation layer leaves it alone
    header: { title, playerTitle, close: closeView, closeClass: "spy-close", closeSign: true },
  });
  root.addEventListener("click", (event) => {
    if (event.target === root) closeView();
  });
  slotPlace.replace(root);
  close?.focus();
  return { root, content };
}

function navButton(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = label;
  button.addEventListener("click", onClick);
  return button;
}

/** The snapshot view; with a target, the way back to its target window and to the map. */
export function showScoutSnapshot(snapshot: ScoutSnapshot, target?: SpyTarget): HTMLElement {
  const data: ScoutSnapshot = snapshot && typeof snapshot === "object" ? snapshot : {};
  const hasTitle = typeof data.title === "string" && data.title !== "";
  const { root, content } = spyFrame(hasTitle ? String(data.title) : "Разведанное владение", hasTitle);
  root.classList.add("spy-snapshot-window");
  content.appendChild(buildSnapshotBlock(data));
  if (target) {
    const actions = document.createElement("div");
    actions.className = "spy-actions";
    actions.append(
      navButton("Действия с владением", "spy-target-actions", () => {
        closeView();
        void Promise.resolve(
          hwk.call("openSlotMissionWindow", target.regionId, target.slotId, target.slotNumber, target.kind, true),
        ).catch((error: unknown) => console.error("[hwk] the target window did not open", error));
      }),
      navButton("← Карта мира", "spy-world-map", () => {
        closeView();
        if (hwk.has("openWorldMap")) void Promise.resolve(hwk.call("openWorldMap")).catch((e: unknown) => console.error(e));
      }),
    );
    content.appendChild(actions);
  }
  return root;
}

/** The form's refusal of an amount that is not a whole number from 1 to the free scouts, or null. */
export function amountProblem(raw: string, free: number): string | null {
  const text = raw.trim();
  const n = Number(text);
  if (text === "" || !Number.isInteger(n) || n < 1 || n > free) return `Выберите целое количество от 1 до ${free} разведчиков`;
  return null;
}

/** The espionage form for `target`. */
export function openEspionageForm(target: SpyTarget): HTMLElement {
  const ticket = spyRequest.next();
  const free = freeScouts();
  const { root, content } = spyFrame(SPY_TEXT);
  root.classList.add("spy-form-window");
  const body = document.createElement("div");
  body.className = "spy-form";
  const intro: SafeHtml = html`<p class="spy-free">Свободных разведчиков: <b>${spyCount(free)}</b></p>
    <p class="spy-rules">
      Бой происходит сразу. Для успеха разведчиков должно быть больше стражей. Возможны потери. Уровень 1 раскрывает здания,
      уровень 2 — также войска.
    </p>
    <label class="spy-amount">
      <span>Отправить разведчиков</span>
      <input type="number" min="1" max="${free}" step="1" value="${Math.max(1, free)}" inputmode="numeric" />
    </label>
    <button type="button" class="spy-send">${SPY_TEXT}</button>
    <p class="spy-status" role="status" aria-live="polite"></p>`;
  setHtml(body, intro);
  content.appendChild(body);
  const input = body.querySelector("input")!;
  const button = body.querySelector<HTMLButtonElement>(".spy-send")!;
  const status = body.querySelector<HTMLElement>(".spy-status")!;
  button.disabled = free <= 0;
  const stands = (): boolean => spyRequest.isCurrent(ticket) && slotPlace.holds(root);

  button.addEventListener("click", () => {
    if (spyState.busy) return;
    const problem = amountProblem(input.value, free);
    if (problem) {
      status.textContent = problem;
      return;
    }
    const amount = Number(input.value.trim());
    spyState.busy = true;
    button.disabled = true;
    button.textContent = "Отправляем шпионаж…";
    button.setAttribute("aria-busy", "true");
    status.textContent = "Разведчики проверяют владение…";
    void requestEspionage(target.slotId, amount, false)
      .then((answer) => {
        if (!stands()) return;
        if (!answer.ok) {
          status.textContent = answer.text;
          return;
        }
        const r = answer.result;
        if (r.snapshot) {
          showScoutSnapshot(r.snapshot, target);
          showGameNotification(
            `Шпионаж успешен · уровень ${spyCount(r.level)}. Потери разведчиков: ${spyCount(r.lost_scouts)}`,
            "success",
          );
        } else {
          status.textContent = `${String(r.message ?? "")}. Потери разведчиков: ${spyCount(r.lost_scouts)}. Потери стражей: ${spyCount(r.lost_guards)}.`;
        }
      })
      .finally(() => {
        spyState.busy = false;
        button.textContent = SPY_TEXT;
        button.removeAttribute("aria-busy");
        button.disabled = free <= 0;
      });
  });
  return root;
}

/** Whether the target window of a kind gets the espionage button. */
export function isSpiableKind(kind: string): boolean {
  return kind === "castle" || kind === "bandit_camp" || isResourceSlotType(kind);
}

function mapDialog(): HTMLElement | null {
  return document.getElementById("browserDialog");
}

type OpenSlotWindow = GlobalOps["openSlotMissionWindow"];

/** The outer layer of the target window chain. */
export const espionageLayer =
  (previous: OpenSlotWindow | undefined): OpenSlotWindow =>
  async (regionId, slotId, slotNumber, objectType = "empty", skipAutomatic = false) => {
    const ticket = spyRequest.next();
    const account = shell.USER_ID;
    const map = mapDialog();
    const kind = objectType === undefined || objectType === null || objectType === "" ? "empty" : String(objectType);
    const target: SpyTarget = { regionId, slotId, slotNumber, kind };
    const moved = (): boolean =>
      !spyRequest.isCurrent(ticket) || String(shell.USER_ID) !== String(account) || (map !== null && !map.isConnected);

    if (!skipAutomatic && kind === "bandit_camp" && freeScouts() >= 1 && !spyState.busy) {
      spyState.busy = true;
      let answer: SpyAnswer;
      try {
        answer = await requestEspionage(slotId, 1, true);
      } finally {
        spyState.busy = false;
      }
      if (moved()) return null;
      if (answer.ok && answer.result.snapshot) return showScoutSnapshot(answer.result.snapshot, target);
      if (!answer.ok && !isSilentFailure(answer)) showGameNotification(answer.text, "error");
    }
    if (moved()) return null;

    const win = await previous?.(regionId, slotId, slotNumber, objectType, skipAutomatic);
    if (!win || !win.isConnected || !spyRequest.isCurrent(ticket)) return null;
    if (isSpiableKind(kind)) {
      win.querySelectorAll(`[data-mission="${SCOUT_MISSION}"]`).forEach((button) => button.remove());
      const content = win.querySelector(".slot-mission-content") ?? win;
      const spy = document.createElement("button");
      spy.type = "button";
      spy.className = "spy-open";
      spy.textContent = SPY_TEXT;
      spy.addEventListener("click", () => openEspionageForm(target));
      content.appendChild(spy);
    }
    return win;
  };
