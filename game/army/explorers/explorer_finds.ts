/**
 * What the explorers found, as the house lists it: the resource point cards, and the Vorl ruins
 * with their filter and order. Every server value goes in as text.
 */
import type { FoundResourcePoint, RuinSummary } from "../../contract/explorer_records";
import { hwk } from "../../shell/registry";
import { accountKey } from "../../shell/state";
import { showGameNotification } from "../../shell/feedback/toasts";
import { failureText, formatDate, HOUSE_ID } from "./explorer_dialog";
import { store, type RuinSort } from "./explorer_store";

export const NO_POINTS_TEXT = "Точки скрыты на карте. Отправьте исследователей, чтобы найти их.";
export const NO_RUIN_MATCH_TEXT = "Нет руин по выбранному фильтру.";

/**
 * The fallback for a key that is not in here depends on the caller: productionText reads it as
 * "Золото", so `gold` comes out the same as `food`, while pointCard writes "Ресурсы".
 */
const RESOURCE_NAMES: Readonly<Record<string, string>> = {
  wood: "Древесина",
  stone: "Камень",
  iron: "Железо",
  food: "Золото",
  mixed: "Смешанные ресурсы",
};

/**
 * There is no entry for `mixed`, so a mixed point takes pointCard's fallback picture, "outpost",
 * as does any unknown type.
 */
const POINT_PICTURES: Readonly<Record<string, string>> = {
  wood: "resource-wood",
  stone: "resource-stone",
  iron: "resource-iron",
  food: "resource-gold",
};

/**
 * Serves twice in ruinSection: it fills the select in this order, and it is the list a chosen
 * value is checked against before it reaches the store.
 */
export const RUIN_SORTS: readonly (readonly [RuinSort, string])[] = [
  ["level", "Сначала легче"],
  ["crystals", "Больше кристаллов"],
  ["coordinate", "По координатам"],
];

export function pictureSrc(key: string, set = "modern55"): string {
  return `assets/${set}/${key}.png`;
}

/** An element with a class and its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Compared with undefined rather than tested for truth, so an empty string still counts as text.
  // textContent never parses markup, which is what keeps server values harmless in the page.
  if (text !== undefined) node.textContent = text;
  return node;
}

export function picture(src: string, className: string): HTMLImageElement {
  const img = el("img", className);
  img.src = src;
  // An empty alternative text marks the image as decoration, so screen readers pass over it.
  img.alt = "";
  return img;
}

export function button(text: string, onClick: (button: HTMLButtonElement) => void, className = ""): HTMLButtonElement {
  const b = el("button", className, text);
  // A button without a type submits the form it stands in; this keeps it to its click handler.
  b.type = "button";
  b.addEventListener("click", () => onClick(b));
  return b;
}

/** Runs an opening that leads away from the house; the house goes once it has finished, and stays on a failure. */
async function leaveHouse(open: () => unknown, removeOnlyWhenShown: boolean): Promise<void> {
  try {
    // Awaiting covers openings that return a plain value as well as those that return a promise. A
    // throw or a rejection lands in the catch below, before the house is touched.
    const shown = await open();
    if (removeOnlyWhenShown && !shown) return;
    // Looked up by id only now, because the player may have closed the house while the opening was
    // still running.
    document.getElementById(HOUSE_ID)?.remove();
  } catch (error) {
    showGameNotification(failureText(error), "error");
  }
}

function showOnMap(regionId: number): HTMLButtonElement {
  // With `false` the map's answer is ignored: the house goes as soon as the call ends without an
  // error.
  return button("Показать на карте", () => void leaveHouse(() => hwk.call("openRegionMap69", regionId), false));
}

/** "Добыча за сутки: " with the entries above 0, each by its resource's name ("Золото" for one without). */
export function productionText(production: Readonly<Record<string, unknown>> | null | undefined): string {
  // An amount that is no number compares as NaN and drops out together with zeros and negatives. {
  // wood: 480, stone: 0, gold: 200 } gives "Древесина 480 · Золото 200"; with no entry left, only
  // the prefix remains.
  const parts = Object.entries(production ?? {})
    .filter(([, amount]) => Number(amount) > 0)
    .map(([key, amount]) => `${RESOURCE_NAMES[key] ?? "Золото"} ${Number(amount)}`);
  return `Добыча за сутки: ${parts.join(" · ")}`;
}

export function ownerText(ownerId: unknown): string {
  // null, undefined and anything that is not a number become 0, the value read as "held by the
  // undead".
  const owner = Number(ownerId) || 0;
  if (!owner) return "Защитники — нежить";
  // accountKey() is compared as text, so the numeric owner is turned into a string first.
  if (String(owner) === accountKey()) return "Ваша точка";
  return `Владелец: игрок ${owner}`;
}

export function pointCard(point: FoundResourcePoint): HTMLElement {
  const card = el("article", "explorer-card67 explorer-point67");
  card.append(picture(pictureSrc(POINT_PICTURES[point.resource_type] ?? "outpost"), "explorer-art67"));
  const text = el("div", "explorer-body67");
  text.append(el("h4", "", String(point.coordinate ?? "")));
  text.append(el("p", "", `${RESOURCE_NAMES[point.resource_type] ?? "Ресурсы"} · уровень ${Number(point.level) || 0}`));
  text.append(el("p", "", productionText(point.production)));
  text.append(el("p", "", `Исчезнет: ${formatDate(point.expires_at)}`));
  text.append(el("p", "", ownerText(point.owner_id)));
  // Ownership is read back from the label, so the wording here and in ownerText must change
  // together; otherwise the player's own point would offer "Захватить точку".
  const own = ownerText(point.owner_id) === "Ваша точка";
  const actions = el("div", "explorer-actions67");
  // The mission window must answer with something truthy before the house is removed; the map
  // button has no such condition.
  actions.append(
    button(
      own ? "Гарнизон и подмога" : "Захватить точку",
      () =>
        void leaveHouse(
          () => hwk.call("openSlotMissionWindow", point.region_id, point.slot_id, point.slot_number, "resource_point"),
          true,
        ),
    ),
    showOnMap(point.region_id),
  );
  text.append(actions);
  card.append(text);
  return card;
}

/** The found points that still stand at `now`: one whose expiry has passed is gone from the world. */
export function standingPoints(points: readonly FoundResourcePoint[] | undefined, now: number): FoundResourcePoint[] {
  return (points ?? []).filter((point) => {
    // A point without an expiry never lapses, so it is kept before any date is parsed.
    if (point.expires_at === null || point.expires_at === undefined || point.expires_at === "") return true;
    const at = Date.parse(String(point.expires_at));
    // An unreadable date keeps its point listed. The comparison is strict: a point that expires
    // exactly at `now` is already gone.
    return Number.isNaN(at) || at > now;
  });
}

export function pointCards(points: readonly FoundResourcePoint[] | undefined): HTMLElement[] {
  if (!points?.length) return [el("p", "explorer-empty67", NO_POINTS_TEXT)];
  return points.map(pointCard);
}

/** Compares two addresses with their runs of digits taken as numbers: 3-2 before 3-10, 9-5 before 10-1. */
export function compareCoordinates(a: string, b: string): number {
  // The capturing group keeps the digit runs in the result: "3-10" becomes "", "3", "-", "10", "".
  // Digit runs therefore sit at the odd indexes in both addresses, and numbers meet numbers at the
  // same index.
  const left = a.split(/(\d+)/);
  const right = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const x = left[i]!;
    const y = right[i]!;
    if (x === y) continue;
    const bothDigits = /^\d+$/.test(x) && /^\d+$/.test(y);
    // Runs of equal value but different length, such as "3" and "03", are told apart by length,
    // the shorter first.
    if (bothDigits) return Number(x) - Number(y) || x.length - y.length;
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

/** The ruins whose address contains the filter text, in the order chosen; equal keys keep the server's order. */
export function listedRuins(ruins: readonly RuinSummary[], filter: string, sort: RuinSort): RuinSummary[] {
  // Crystals run from most to fewest, the other two orders upwards. Any value other than the two
  // named here sorts by level.
  const compare: (a: RuinSummary, b: RuinSummary) => number =
    sort === "crystals"
      ? (a, b) => Number(b.crystals) - Number(a.crystals)
      : sort === "coordinate"
        ? (a, b) => compareCoordinates(String(a.coordinate), String(b.coordinate))
        : (a, b) => Number(a.level) - Number(b.level);
  // The map builds a new array, so sorting leaves the caller's list as it was. The index decides
  // ties, and also pairs whose comparison gives NaN because a value is no number. An empty filter
  // is contained in every address and lets all ruins through.
  return ruins
    .map((ruin, index) => ({ ruin, index }))
    .filter(({ ruin }) => String(ruin.coordinate ?? "").includes(filter))
    .sort((a, b) => compare(a.ruin, b.ruin) || a.index - b.index)
    .map(({ ruin }) => ruin);
}

export function ruinCard(ruin: RuinSummary): HTMLElement {
  const card = el("article", "explorer-card67 explorer-ruin67");
  card.append(picture(pictureSrc("vorl-ruins"), "explorer-art67"));
  const text = el("div", "explorer-body67");
  text.append(el("h4", "", String(ruin.coordinate ?? "")));
  text.append(el("p", "", `Уровень ${Number(ruin.level) || 0} · ${Number(ruin.crystals) || 0} кристаллов`));
  const actions = el("div", "explorer-actions67");
  actions.append(
    button("Защитники и атака", () => {
      // Asked at the click, not when the card is drawn, so the button follows whatever is
      // registered by then. Without that entry the click does nothing and the house stays open.
      if (hwk.has("openVorlRuin67")) void leaveHouse(() => hwk.call("openVorlRuin67", ruin.id), false);
    }),
    showOnMap(ruin.region_id),
  );
  text.append(actions);
  card.append(text);
  return card;
}

function drawRuinList(list: HTMLElement, ruins: readonly RuinSummary[]): void {
  // Filter and order come from the store, not from the controls, so the handlers must write there
  // before they call this.
  const shown = listedRuins(ruins, store.ruinFilter, store.ruinSort);
  list.replaceChildren(...(shown.length ? shown.map(ruinCard) : [el("p", "explorer-empty67", NO_RUIN_MATCH_TEXT)]));
}

/** The filter, the order and the list of the ruins; typing or choosing redraws the list alone. */
export function ruinSection(ruins: readonly RuinSummary[]): HTMLElement[] {
  const tools = el("div", "explorer-ruin-tools67");
  const filter = el("input", "explorer-ruin-filter67");
  filter.type = "text";
  filter.placeholder = "Координаты руин";
  filter.setAttribute("aria-label", "Фильтр найденных руин");
  // Taken from the store, so the filter survives when the whole section is built again.
  filter.value = store.ruinFilter;
  const sort = el("select", "explorer-ruin-sort67");
  sort.setAttribute("aria-label", "Порядок найденных руин");
  for (const [value, label] of RUIN_SORTS) {
    const option = el("option", "", label);
    option.value = value;
    sort.append(option);
  }
  // Must follow the loop above: a select can only take a value that one of its options already
  // has.
  sort.value = store.ruinSort;
  const list = el("div", "explorer-ruin-list67");
  filter.addEventListener("input", () => {
    store.ruinFilter = filter.value.trim();
    // Redrawing the list alone leaves this input in place, so focus and caret survive each
    // keystroke.
    drawRuinList(list, ruins);
  });
  sort.addEventListener("change", () => {
    // The select's value is a plain string; checking it against RUIN_SORTS justifies the cast, and
    // anything else falls back to "level".
    store.ruinSort = RUIN_SORTS.some(([value]) => value === sort.value) ? (sort.value as RuinSort) : "level";
    drawRuinList(list, ruins);
  });
  tools.append(filter, sort);
  drawRuinList(list, ruins);
  return [tools, list];
}
