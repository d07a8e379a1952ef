/** Cavalry and monk recruitment, the unit costs and the cost boxes of the recruit cards. */
import type { CityState, UnitKey } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { formatNumber, formatSecondsCompact } from "../../shell/helpers";
import { storedUserId } from "../../shell/session_store";
import { UNIT_COSTS, type UnitCost } from "../../contract/unit_costs";
import { readTroopRecord, writeTroopCounters } from "./troops";
import { holdingKey } from "../../shell/holding";
import { reloadAfterHire, sendHire, typedAmount } from "./hire";
import { gameplayUi } from "../action_guards";

export { UNIT_COSTS };

/** The districts record of the last city record, once the districts module has one. */
export interface DistrictsRecord {
  people?: unknown;
  occupied?: Partial<Record<string, unknown>>;
  limits?: Partial<Record<string, unknown>>;
  unlock_summary?: { troops?: Partial<Record<string, unknown>> };
}

export function districts(): DistrictsRecord | undefined {
  // Looked up at each call instead of being kept, so boxes drawn after the record arrives make use
  // of it. Anything but an object, null included, counts as no record, and the boxes then leave
  // out people and places.
  const record = window.HWK_DISTRICTS;
  return record && typeof record === "object" ? (record as DistrictsRecord) : undefined;
}

export const HIRE_SEND_FAILED_TEXT = "Не удалось отправить найм. Проверьте действие в меню перед повтором.";
export const HIRE_BUSY_LABEL = "Добавляем в очередь…";
const SCIENCE_LOCK_TEXT = "Сначала изучите науку для этих войск";

/** The account the cavalry and monk commands use: the stored id. */
function storedAccount(): string {
  let id = storedUserId();
  if (!id) {
    // Access to storage can throw when the browser blocks it; that is treated as having no
    // account.
    try {
      id = localStorage.getItem("userId");
    } catch {
      id = null;
    }
  }
  return id ?? "";
}

/** The first button of the card holding the amount input, skipping the science link. */
export function cardButton(inputId: string): HTMLButtonElement | null {
  const input = document.getElementById(inputId);
  // Outside a recruit card the input's parent is searched instead; without an input the result is
  // null.
  const card = input?.closest(".recruit-card") ?? input?.parentElement ?? null;
  return card?.querySelector<HTMLButtonElement>("button:not(.science-hire-link70)") ?? null;
}

// ---- the troops bar ----

const HUD_UNITS = [
  { unit: "cavalry", icon: "🐎", name: "Кавалерия" },
  { unit: "monk", icon: "✝️", name: "Монахи" },
] as const;

export function ensureHudUnits(): void {
  const bar = document.querySelector(".troops-bar");
  if (!bar) return;
  for (const { unit, icon, name } of HUD_UNITS) {
    // The id guards against doubles: a counter from the page's markup or from an earlier call is
    // left alone, so this can be called repeatedly.
    if (document.getElementById(`${unit}Count`)) continue;
    const item = document.createElement("span");
    item.className = "troop-item";
    item.title = name;
    setHtml(item, html`${icon} ${name}: <b id="${unit}Count">0</b>`);
    bar.appendChild(item);
  }
}

/** The second troop read, for the two counters the first markup lacks. */
export async function refreshNewUnitCounts(): Promise<void> {
  const user = storedAccount();
  if (!user) return;
  ensureHudUnits();
  // Taken before the request and compared after it: if the key changed while the answer was under
  // way, the answer is dropped instead of being written over the newer state.
  const key = holdingKey();
  try {
    const body: Record<string, unknown> | null = await readTroopRecord(user);
    if (holdingKey() !== key) return;
    // An answer that carries an error is no troop record, so the counters keep their last values.
    if (body && typeof body === "object" && body.error) return;
    writeTroopCounters(body ?? {}, ["cavalry", "monk"]);
  } catch (error) {
    console.warn("Не удалось обновить кавалерию/монахов", error);
  }
}

// ---- cavalry and monk hires ----

/** The shared routine of the cavalry and monk hires, with its own busy mark. */
export async function trainUnit(endpoint: UnitKey, inputId: string, successText: string): Promise<void> {
  const button = cardButton(inputId);
  // The mark sits on the button itself and is set before the first await, so a second click during
  // a hire returns here without sending or alerting.
  if (button?.hasAttribute("data-busy103")) return;
  const user = storedAccount();
  if (!user) {
    hwk.call("alert", "Сначала войди в игру");
    return;
  }
  // Kept before the busy label replaces it, for the finally block to put back.
  const label = button?.textContent ?? "";
  if (button) {
    button.setAttribute("data-busy103", "1");
    button.disabled = true;
    button.textContent = HIRE_BUSY_LABEL;
    button.setAttribute("aria-busy", "true");
  }
  try {
    const typed = typedAmount(inputId);
    // typedAmount gives NaN for text that is no number, and NaN >= 1 is false, so such text, 0 and
    // -3 all send 1, while 2.5 sends 2. The cost box prices by the same rule.
    const amount = typed >= 1 ? typed : 1;
    const outcome = await sendHire(endpoint, user, amount);
    // A refusal skips the reads, but the return still runs the finally block, so the button comes
    // back.
    if (!outcome.ok) {
      hwk.call("alert", outcome.text);
      return;
    }
    hwk.call("alert", `${successText}: ${outcome.quantity}`);
    // Awaited, so the button stays busy until the city, the troops and the training queue have
    // been read again.
    await reloadAfterHire(true);
  } catch (error) {
    hwk.call("alert", error instanceof Error && error.message ? error.message : HIRE_SEND_FAILED_TEXT);
  } finally {
    if (button) {
      // Its own mark goes first; the three others then decide, so a lock set while the hire ran
      // keeps the button disabled.
      button.removeAttribute("data-busy103");
      // Enabled only when no other owner's mark stands.
      button.disabled = ["data-science-locked70", "data-resource-locked104", "data-busy104"].some((mark) =>
        button.hasAttribute(mark),
      );
      button.textContent = label;
      button.removeAttribute("aria-busy");
    }
  }
}

// ---- refusal reason and cost boxes ----

export function scienceReason(unit: UnitKey): string {
  const gate = shell.currentCity?.troop_unlocks?.[unit];
  // Only an explicit false locks. The gate's own text comes first, then its requirement's, then
  // the fixed one. A missing gate, or one with ok true, goes on to the districts summary, which
  // can still lock the unit.
  if (gate && gate.ok === false) return gate.locked_reason || gate.requirement?.reason || SCIENCE_LOCK_TEXT;
  if (districts()?.unlock_summary?.troops?.[unit] === false) return SCIENCE_LOCK_TEXT;
  return "";
}

export function recruitmentReason104(unit: UnitKey, amount: number): string {
  const guards = gameplayUi();
  // An empty string means no reason to refuse, which is also the answer while the guards are
  // absent or the unit has no cost entry.
  if (!guards) return "";
  const cost: UnitCost | undefined = UNIT_COSTS[unit];
  if (!cost) return "";
  // Costs go in per head beside the amount, not multiplied, and the science reason goes along so
  // that one call yields a single text.
  return guards.recruitmentReason(
    { wood: cost.wood, iron: cost.iron, people: cost.people, unit },
    amount,
    shell.currentCity,
    districts(),
    scienceReason(unit),
  );
}

function balance(city: CityState | null, resource: "wood" | "iron"): number {
  // Number(undefined) is NaN, so a missing city or field counts as 0 and its cost is marked as
  // missing.
  const n = Math.trunc(Number(city?.[resource]));
  return Number.isFinite(n) ? n : 0;
}

/** The markup of one cost box for `amount` heads (at least one). */
export function formatUnitCost(unit: UnitKey, amount: unknown): SafeHtml {
  const cost = UNIT_COSTS[unit];
  const typed = Math.trunc(Number(amount));
  const heads = Number.isFinite(typed) && typed >= 1 ? typed : 1;
  // Each figure scales with the heads: at 90 wood and 900 seconds a head, three cavalry cost 270
  // wood and take 45 minutes.
  const wood = cost.wood * heads;
  const iron = cost.iron * heads;
  const people = cost.people * heads;
  const city = shell.currentCity;
  const d = districts();
  const missing = (short: boolean) => (short ? "cost-missing" : "");
  // When the number of free people cannot be read, the comparison is with NaN and therefore false,
  // so no shortage is marked.
  const peoplePart = d
    ? html` / Люди: <span class="${missing(Number(d.people) < people)}">${people}</span> (свободно ${d.people})`
    : "";
  const places =
    d && (unit === "scout" || unit === "guard")
      ? html`<div class="unit-cost-line">
          Занято мест: ${d.occupied?.[unit]} / ${d.limits?.[unit]} (включая очередь и походы)
        </div>`
      : "";
  // Plain values put into the template are escaped, while nested html results such as peoplePart
  // keep their markup.
  return html`<div class="unit-cost-line">
      Стоимость: 🌲 <span class="${missing(balance(city, "wood") < wood)}">${formatNumber(wood)}</span> / ⛓
      <span class="${missing(balance(city, "iron") < iron)}">${formatNumber(iron)}</span>${peoplePart}
    </div>
    <div class="unit-cost-line">⏳ ${formatSecondsCompact(cost.seconds * heads)}</div>
    ${places}`;
}

/** Renders every cost box and the resource lock of every hire button anew. */
export function updateUnitCostBlocks(): void {
  for (const box of document.querySelectorAll<HTMLElement>(".unit-cost-box")) {
    const unit = box.dataset.unitCost as UnitKey;
    // An unknown unit has no cost entry, and formatUnitCost would throw on it and stop the
    // remaining boxes.
    if (!UNIT_COSTS[unit]) continue;
    const inputId = box.dataset.amountInput ?? "";
    const input = document.getElementById(inputId) as HTMLInputElement | null;
    // Set before the note is appended, since replacing the content afterwards would wipe the note.
    setHtml(box, formatUnitCost(unit, input ? input.value : 1));
    // The check gets the raw number, not its whole part: 2.5 is priced as 2 heads and can still be
    // refused.
    const reason = recruitmentReason104(unit, Number(input?.value));
    if (reason) {
      const note = document.createElement("small");
      note.setAttribute("role", "status");
      note.textContent = reason;
      box.appendChild(note);
    }
    const button = input ? cardButton(inputId) : null;
    if (!button) continue;
    // The mark outlasts this call: trainUnit reads it when it gives the button back, so a lock
    // found during a hire holds afterwards.
    if (reason) button.setAttribute("data-resource-locked104", "1");
    else button.removeAttribute("data-resource-locked104");
    // The other marks belong to other owners, data-busy103 to trainUnit, so a redraw during a hire
    // does not enable the button early.
    button.disabled = Boolean(
      reason ||
      button.hasAttribute("data-science-locked70") ||
      button.hasAttribute("data-busy104") ||
      button.hasAttribute("data-busy103"),
    );
    button.title = reason;
  }
}

export function bindUnitCostInputs(): void {
  for (const box of document.querySelectorAll<HTMLElement>(".unit-cost-box")) {
    const input = document.getElementById(box.dataset.amountInput ?? "");
    // Binding runs again whenever a training window is decorated; without this mark each run would
    // add another listener to the same input.
    if (!input || input.hasAttribute("data-cost-bound")) continue;
    input.setAttribute("data-cost-bound", "1");
    input.addEventListener("input", () => hwk.call("refreshRecruitmentCosts"));
  }
  // New boxes are empty until this redraw fills them.
  hwk.call("refreshRecruitmentCosts");
}

function costBox(unit: UnitKey): HTMLElement {
  const box = document.createElement("div");
  box.className = "unit-cost-box";
  // The unit and the input's id are stored on the box, and updateUnitCostBlocks reads both back to
  // fill it.
  box.dataset.unitCost = unit;
  box.dataset.amountInput = `${unit}Amount`;
  return box;
}

/** A cost box right after the unit's amount input, when its card has none yet. */
function addCostBox(unit: UnitKey): void {
  const input = document.getElementById(`${unit}Amount`);
  if (!input) return;
  const card = input.closest(".recruit-card") ?? input.parentElement;
  if (card?.querySelector(".unit-cost-box")) return;
  input.after(costBox(unit));
}

const EXTRA_CARDS = [
  {
    unit: "cavalry",
    title: "🐎 Кавалерия",
    description: "Быстрая ударная сила. Дорогая, сильная в атаке и хорошо вывозит добычу.",
    op: "trainCavalry",
  },
  {
    unit: "monk",
    title: "✝️ Монахи",
    description:
      "Каждый выживший монах возвращает одного потерянного бойца после боя. Исцеление в кузнице увеличивает это число до пяти. Выжившие монахи могут возвращать и погибших монахов.",
    op: "trainMonk",
  },
] as const;

export function injectBarracksCards(): void {
  const panel = document.getElementById("barracksExtra");
  // The cavalry input is the sign that the cards are in place, so later openings stop here, before
  // any box or listener is added.
  if (!panel || document.getElementById("cavalryAmount")) return;
  const grid = panel.querySelector(".recruit-grid") ?? panel;
  addCostBox("spearman");
  addCostBox("archer");
  for (const { unit, title, description, op } of EXTRA_CARDS) {
    const card = document.createElement("div");
    card.className = "recruit-card";
    setHtml(
      card,
      html`<div class="recruit-title">${title}</div>
        <div class="recruit-description">${description}</div>
        <input type="number" id="${unit}Amount" value="1" min="1" />
        <button type="button" data-op="${op}">Нанять</button>`,
    );
    // The card is not in the document yet, so addCostBox, which searches by id, could not find
    // this input.
    card.querySelector("input")!.after(costBox(unit));
    grid.appendChild(card);
  }
  // Comes last because binding finds the inputs by id in the document.
  bindUnitCostInputs();
}

export function injectExtraTrainingCosts(): void {
  if (!document.querySelector('.unit-cost-box[data-unit-cost="scout"]')) addCostBox("scout");
  if (!document.querySelector('.unit-cost-box[data-unit-cost="guard"]')) addCostBox("guard");
  bindUnitCostInputs();
}

/** Marks the building window's cost numbers that the city cannot pay. */
export function decorateBuildingCostNumbers(): void {
  for (const [id, resource] of [
    ["costWood", "wood"],
    ["costStone", "stone"],
    ["costIron", "iron"],
  ] as const) {
    const el = document.getElementById(id);
    if (!el) continue;
    // Digits are joined across group spaces, so "1 200" gives 1200; a text without digits, such as
    // a dash, gives 0 and is not marked.
    const digits = (el.textContent ?? "").replace(/\D/g, "");
    const need = digits ? Number(digits) : 0;
    const have = Math.trunc(Number(shell.currentCity?.[resource]));
    el.classList.toggle("cost-missing", need > 0 && (Number.isFinite(have) ? have : 0) < need);
  }
}

export const BUILDING_LAYER_DELAY_MS = 80;

function windowShown(): boolean {
  const modal = document.getElementById("buildingModal");
  return Boolean(modal && !modal.hidden && modal.style.display !== "none");
}

/** After the building window has opened: cost marks, and the cards and boxes of training buildings. */
export function decorateBuildingWindow(key: unknown, result: unknown): void {
  // The conditions are checked after the delay, not before it: within those 80 ms the window may
  // have been closed or another building opened, and the cards would then land in the wrong
  // window.
  setTimeout(() => {
    if (result === false || shell.currentBuilding !== key || !windowShown()) return;
    decorateBuildingCostNumbers();
    if (key === "barracks") injectBarracksCards();
    else if (key === "expedition" || key === "guardhouse") injectExtraTrainingCosts();
  }, BUILDING_LAYER_DELAY_MS);
}
