/**
 * The research window's content as the districts record gives it, until the research tree is
 * drawn: the speed of science, the research being studied, the queue behind it with each entry's
 * removal, and one card per technology of the catalogue with its level, its cost and the button
 * that studies it (or puts it in the queue while another runs).
 */
import type { DistrictsState, ResearchCatalogEntry } from "../../contract/districts_records";
import { html, setHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { formatRate } from "./gating";
import { act } from "./districts_state";

/** The queue's places, as the research window counts them. */
export const QUEUE_PLACES = 4;

/**
 * Scientists are assigned in a laboratory's plot dialog, so this window only needs a way to the
 * garden.
 */
export interface ResearchActions {
  openGarden(): void;
}

/**
 * A key the catalogue does not know is shown as itself, so a queued or running entry always has
 * some text.
 */
function labelOf(record: DistrictsState, key: string): string {
  return record.research_catalog?.[key]?.label ?? key;
}

/** The start button's label and whether it can be pressed. */
export function startLabel(record: DistrictsState, key: string, entry: ResearchCatalogEntry): { text: string; enabled: boolean } {
  const queue = record.research_tree?.queue ?? [];
  // Each queue entry stands for one level, and the running research counts as one more. With level
  // 1 learned, level 2 running and level 3 queued, planned is 2 and the next level offered is 4.
  const planned = queue.filter((item) => item.key === key).length + (record.active_research?.key === key ? 1 : 0);
  const next = (Number(record.research?.[key]) || 0) + planned + 1;
  // A missing or zero maximum is treated as a single level.
  const max = Number(entry.max_level) || 1;
  // Nothing is left to order. Planned levels tell the two texts apart: with a maximum of 3, level
  // 2 learned and level 3 running, next is 4 and the label says it is being studied, not already
  // learned.
  if (next > max) return { text: planned > 0 ? "Изучается" : "Изучено", enabled: false };
  // While something runs, a press adds to the queue, so the button closes once all 4 places are
  // taken. The running research does not occupy one of them.
  if (record.active_research) {
    return { text: `В очередь · ур. ${next}`, enabled: queue.length < QUEUE_PLACES };
  }
  // With nothing running the study starts directly, whatever the queue holds. A technology with a
  // single level gets no level number.
  return { text: max > 1 ? `Изучить уровень ${next}` : "Изучить", enabled: true };
}

function card(record: DistrictsState, key: string, entry: ResearchCatalogEntry): HTMLElement {
  const level = Number(record.research?.[key]) || 0;
  const cost = record.research_costs?.[key];
  const article = document.createElement("article");
  article.className = "science-card70";
  article.id = `science-node70-${key}`;
  article.dataset.key = key;
  // Lets a script focus the card without adding it to the Tab order; restoreResearchFocus needs
  // this when the start button is disabled.
  article.tabIndex = -1;
  const start = startLabel(record, key, entry);
  setHtml(
    article,
    html`<h3>${entry.label}</h3>
      <p>${entry.description}</p>
      <p class="science-card-level70">Уровень ${level} / ${entry.max_level}</p>
      ${
        level < Number(entry.max_level) && cost !== undefined
          ? html`<p class="science-card-cost70">${formatNumber(cost)} очков науки</p>`
          : html`<p class="science-card-cost70">Все уровни открыты</p>`
      }
      <button type="button" class="science-start70" data-science-start="${key}" ${start.enabled ? "" : html`disabled`}>
        ${start.text}
      </button>`,
  );
  // The template above writes a button in every case, so the lookup cannot come back empty. It has
  // to follow setHtml, which creates the element.
  const button = article.querySelector<HTMLButtonElement>("button")!;
  // The key is encoded so that it stays one segment of the path: a slash in it would otherwise
  // split the address.
  button.addEventListener("click", () => void act(button, `/research/${encodeURIComponent(key)}/start`, {}));
  return article;
}

/** Draws the research content into the dialog's body. */
export function drawResearch(body: HTMLElement, record: DistrictsState, actions: ResearchActions): void {
  // Everything is built detached and added to the body in one step at the end; content already in
  // the body is left alone.
  const section = document.createElement("section");
  section.className = "science-list70";
  section.setAttribute("aria-label", "Дерево науки");

  const panel = document.createElement("div");
  panel.className = "science-panel70";
  panel.setAttribute("aria-label", "Скорость и очередь науки");
  panel.setAttribute("role", "group");
  const speed = document.createElement("p");
  speed.textContent = `Скорость науки: ${formatRate(record.science_per_hour)} оч./ч`;
  const active = document.createElement("p");
  const running = record.active_research;
  active.textContent = running
    ? `Сейчас изучается: ${labelOf(record, running.key)} · уровень ${running.level} · ${formatNumber(running.progress)} / ${formatNumber(running.required)} очков`
    : "Сейчас ничего не изучается";
  const scientists = document.createElement("button");
  scientists.type = "button";
  scientists.textContent = "Назначить учёных";
  scientists.addEventListener("click", () => actions.openGarden());
  panel.append(speed, active, scientists, queueBlock(record));

  const cards = document.createElement("div");
  cards.className = "science-cards70";
  // Cards follow the catalogue's own key order, and entries that are not objects are skipped.
  // Without a catalogue the panel is still drawn, above an empty card area.
  for (const [key, entry] of Object.entries(record.research_catalog ?? {})) {
    if (entry && typeof entry === "object") cards.appendChild(card(record, key, entry));
  }
  section.append(panel, cards);
  body.appendChild(section);
}

/**
 * Shows the entries waiting behind the running research, which is not listed here. The title
 * counts against QUEUE_PLACES, not against the record's queue_limit.
 */
function queueBlock(record: DistrictsState): HTMLElement {
  const queue = record.research_tree?.queue ?? [];
  const block = document.createElement("div");
  block.className = "science-queue70";
  block.setAttribute("role", "group");
  block.setAttribute("aria-label", "Очередь науки");
  const title = document.createElement("p");
  title.textContent = `Очередь · ${queue.length}/${QUEUE_PLACES}`;
  block.appendChild(title);
  // Entries can remain while the limit is 0 or absent; they stay listed and removable, with a note
  // that they are paused.
  if (queue.length > 0 && !record.research_tree?.queue_limit) {
    const paused = document.createElement("p");
    paused.textContent = "Приостановлена: нужен премиум";
    block.appendChild(paused);
  }
  if (queue.length === 0) {
    const empty = document.createElement("p");
    empty.textContent = "Пусто";
    block.appendChild(empty);
  }
  const list = document.createElement("ol");
  queue.forEach((item, index) => {
    const row = document.createElement("li");
    const label = labelOf(record, item.key);
    const text = document.createElement("span");
    text.textContent = `${label} · уровень ${item.level}`;
    const remove = document.createElement("button");
    remove.type = "button";
    remove.textContent = "×";
    remove.title = "Убрать это и последующие";
    remove.setAttribute("aria-label", `Убрать ${label} и последующие исследования`);
    // The path carries the zero-based position the entry had when drawn, so the block must be
    // redrawn whenever the queue changes. Later entries go too, because they may be higher levels
    // that build on this one.
    remove.addEventListener("click", () => void act(remove, `/research/queue/${index}/remove`, {}));
    row.append(text, remove);
    list.appendChild(row);
  });
  // The list is attached only when it has rows, so an empty queue shows just its text.
  if (queue.length > 0) block.appendChild(list);
  return block;
}

/** The key of the research control that has the focus, to give it back after a redraw. */
export function researchFocus(body: HTMLElement): string | null {
  // The key comes from the enclosing card, so focus on a start button or on the card itself gives
  // the same answer. The queue's remove buttons sit outside the cards and yield null, as does
  // focus outside the body.
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !body.contains(focused)) return null;
  return focused.closest<HTMLElement>("[data-key]")?.dataset.key ?? null;
}

/** Brings the technology `key` into view and gives its start button (else its card) the focus. */
export function restoreResearchFocus(dialog: HTMLElement, key: string): void {
  // Comparing the dataset value avoids putting the key into a selector, where special characters
  // would need escaping.
  const card = [...dialog.querySelectorAll<HTMLElement>(".science-card70")].find((el) => el.dataset.key === key);
  if (!card) return;
  // A disabled button cannot take focus, so the card receives it instead and the keyboard user
  // keeps their place.
  const target = card.querySelector<HTMLButtonElement>("button:not([disabled])") ?? card;
  // Focusing would normally scroll on its own; that is suppressed so that the next line alone
  // moves the view, by the least distance that shows the whole card.
  target.focus({ preventScroll: true });
  // The optional call lets this run where elements have no scrollIntoView, as in some test
  // environments.
  card.scrollIntoView?.({ block: "nearest" });
}
