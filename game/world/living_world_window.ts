/**
 * The living world's windows: a faction outpost ("Форпост фракции"), which leads to an attack or
 * to diplomacy, and a world event ("Событие мира"), which leads to an expedition. One window at a
 * time, `livingWorldWindow`, a full-page layer at the target window's level; its content card
 * carries `slot-mission-content`, so the map's way back attaches to it like to the target window.
 */
import type { FactionOutpost, WorldEvent } from "../contract/living_world_records";
import { formatNumber } from "../shell/helpers";
import { html, setHtml, type SafeHtml } from "../shell/html";
import { hwk } from "../shell/registry";
import { factionColor } from "./faction_color";
import { windowFrame } from "../shell/windows/window_frame";

export const LIVING_WORLD_WINDOW_ID = "livingWorldWindow";
export const OUTPOST_TEXT =
  "Независимая фракция укрепилась на этом участке. Победа уничтожит форпост и принесёт добычу, но со временем фракции расширяют владения.";

const EVENT_SYMBOLS: Readonly<Record<string, string>> = { vorl: "✦", ruins: "⌂", caravan: "♞" };
const REWARD_NAMES: Readonly<Record<string, string>> = {
  gold: "золото",
  wood: "дерево",
  stone: "камень",
  iron: "железо",
  mixed: "смешанные ресурсы",
};

export function eventSymbol(type: unknown): string {
  return (typeof type === "string" && EVENT_SYMBOLS[type]) || "❖";
}

export function rewardName(type: unknown): string {
  return (typeof type === "string" && REWARD_NAMES[type]) || "награда";
}

/** A level or danger as a whole number, 1 when missing, 0 or not a number. */
export function levelOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function dangerMarks(level: unknown): string {
  return "◆".repeat(levelOf(level));
}

/**
 * The time left until `endsAt`, worked out once: "{h} ч {m} мин" from an hour on, else "{m} мин";
 * a past end reads 0. Null when the end is missing or no date, so no number that is none shows.
 */
export function timeLeftText(endsAt: unknown, now = Date.now()): string | null {
  const end = typeof endsAt === "string" || typeof endsAt === "number" ? new Date(endsAt).getTime() : NaN;
  if (!Number.isFinite(end)) return null;
  const seconds = Math.max(0, Math.floor((end - now) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours >= 1 ? `${hours} ч ${minutes} мин` : `${minutes} мин`;
}

export interface WindowAction {
  label: string;
  run(): void;
}

/** Removes the living-world window when there is one. */
export function closeLivingWorldWindow(): void {
  for (let held = document.getElementById(LIVING_WORLD_WINDOW_ID); held; held = document.getElementById(LIVING_WORLD_WINDOW_ID)) {
    held.remove();
  }
}

/** Replaces any living-world window by a new one with this title, body and actions, and returns it. */
export function buildLivingWorldWindow(title: string, body: SafeHtml, actions: readonly WindowAction[]): HTMLElement {
  closeLivingWorldWindow();
  const frame = windowFrame({
    id: LIVING_WORLD_WINDOW_ID,
    className: "slot-mission-window living-world-window",
    labelledBy: "livingWorldTitle",
    contentClass: "slot-mission-content living-world-modal-card",
    header: { title, className: "living-world-header", close: () => frame.root.remove() },
  });
  const { root, content: card } = frame;
  const content = document.createElement("div");
  content.className = "living-world-body";
  setHtml(content, body);
  card.append(content);
  if (actions.length) {
    const row = document.createElement("div");
    row.className = "slot-mission-actions living-world-actions";
    for (const action of actions) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "slot-mission-action living-world-action";
      button.textContent = action.label;
      button.addEventListener("click", () => {
        root.remove();
        action.run();
      });
      row.appendChild(button);
    }
    card.appendChild(row);
  }
  document.body.appendChild(root);
  return root;
}

function openSend(regionId: number, slotId: number, slotNumber: number, kind: string, mission: string): void {
  const open = hwk.get("openSendMissionWindow");
  if (typeof open !== "function") {
    console.warn("[hwk] the send window is not available", mission);
    return;
  }
  void Promise.resolve(open(regionId, slotId, slotNumber, kind, mission)).catch((error: unknown) =>
    console.error("[hwk] the send window failed", error),
  );
}

function openDiplomacy(): void {
  // The strategy window belongs to a later module; it is looked up when the button is pressed.
  const open = hwk.byName("openStrategyWindow");
  if (!open) {
    console.warn("[hwk] the strategy window is not available");
    return;
  }
  void Promise.resolve(open()).catch((error: unknown) => console.error("[hwk] the strategy window failed", error));
}

/** The outpost window of an outpost on plot `slotId` (number `slotNumber`) of kingdom `regionId`. */
export function openOutpostWindow(outpost: FactionOutpost, regionId: unknown, slotId: unknown, slotNumber: unknown): HTMLElement {
  const level = levelOf(outpost.level);
  const body = html`<div class="living-world-faction" style="border-left-color: ${factionColor(outpost.color)}">
      <span class="living-world-emblem" aria-hidden="true">${outpost.emblem || "⚔"}</span>
      <div>
        <b class="living-world-name">${outpost.faction_name ?? ""}</b>
        <div class="living-world-level">Форпост ${level} уровня</div>
      </div>
    </div>
    <p class="living-world-text">${OUTPOST_TEXT}</p>
    <div class="living-world-danger">Опасность: ${dangerMarks(level)}</div>`;
  return buildLivingWorldWindow("Форпост фракции", body, [
    {
      label: "⚔ Атаковать форпост",
      run: () => openSend(Number(regionId), Number(slotId), Number(slotNumber), "ai_outpost", "attack"),
    },
    { label: "♛ Дипломатия", run: openDiplomacy },
  ]);
}

/** The event window of an event shown at plot number `slotNumber`. */
export function openEventWindow(event: WorldEvent, slotNumber: unknown): HTMLElement {
  const amount = Number(event.reward_amount ?? 0);
  const left = timeLeftText(event.ends_at);
  const body = html`<div class="living-world-event-head">
      <span class="living-world-emblem" aria-hidden="true">${eventSymbol(event.event_type)}</span>
      <b class="living-world-name">${event.title ?? ""}</b>
    </div>
    <p class="living-world-text">${event.description ?? ""}</p>
    <div class="living-world-lines">
      <div class="living-world-reward">
        <b>Награда</b> ${formatNumber(Number.isFinite(amount) ? amount : 0)} · ${rewardName(event.reward_type)}
      </div>
      <div class="living-world-danger"><b>Опасность</b> ${dangerMarks(event.danger_level)}</div>
      ${left === null ? "" : html`<div class="living-world-ends"><b>Исчезнет через</b> ${left}</div>`}
    </div>`;
  return buildLivingWorldWindow("Событие мира", body, [
    {
      label: "🧭 Отправить экспедицию",
      run: () => openSend(Number(event.region_id), Number(event.slot_id), Number(slotNumber) || 1, "world_event", "explore"),
    },
  ]);
}
