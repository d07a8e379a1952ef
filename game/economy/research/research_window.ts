/**
 * The research window's content, drawn into the districts dialog in research mode: on a desktop
 * or phone browser the whole tree fitted to the window by one scale factor, a control panel
 * (science rate, the research being studied, the next discoveries, the queue) and one hover card;
 * in the Android portrait layout a list of technology cards with a branch filter. The poll redraws
 * every 5 s, so each drawing keeps the scroll offsets and the keyboard focus of the one before.
 *
 * The window's state lives as long as the page: the portrait filter and the selected technology
 * survive closing and reopening; only a focus on one technology resets the filter.
 */
import type { DistrictsState, ResearchNode } from "../../contract/districts_records";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { formatDecimal } from "../../shell/helpers";
import { art, duration, layout110, levelOf, maxLevelOf, nodesOf, num, status, type TreeLayout } from "./tree_layout";
import { card, graph81 } from "./tree_markup";

/** The queue's places, as the window counts them. */
export const QUEUE_PLACES = 4;
/** How long the hover card stays after the pointer or the focus left its target. */
export const HIDE_MS = 180;
export const PORTRAIT_CLASS = "android-portrait120";
export const SECTION_CLASS = "science-section70";

export interface ResearchActions {
  start(button: HTMLButtonElement, key: string): unknown;
  remove(button: HTMLButtonElement, index: number): unknown;
  openGarden(): unknown;
}

interface View {
  body: HTMLElement;
  state: DistrictsState;
  actions: ResearchActions;
}

/** The window's state, one set for the page. */
export const research = {
  selectedBranch: "all",
  selectedNode81: null as string | null,
  currentView: null as View | null,
  resize105: null as ResizeObserver | null,
  hideTimer: null as ReturnType<typeof setTimeout> | null,
};

/** Forgets everything (tests). */
export function resetResearchWindow(): void {
  research.resize105?.disconnect();
  if (research.hideTimer !== null) clearTimeout(research.hideTimer);
  Object.assign(research, { selectedBranch: "all", selectedNode81: null, currentView: null, resize105: null, hideTimer: null });
}

const isPortrait = () => document.documentElement.classList.contains(PORTRAIT_CLASS);
const labelIn = (nodes: readonly ResearchNode[], key: string) => {
  const node = nodes.find((n) => n.key === key);
  return node && typeof node.label === "string" && node.label ? node.label : key;
};

// ---- position and focus

type Offsets = [top: number, left: number];

export interface SavedPosition {
  body: Offsets;
  surface: Offsets | null;
  viewport: Offsets | null;
}

const offsets = (el: Element): Offsets => [el.scrollTop, el.scrollLeft];
const scrollTo = (el: Element, [top, left]: Offsets) => {
  el.scrollTop = top;
  el.scrollLeft = left;
};
const surfaceOf = (body: HTMLElement) => body.closest("article");
const viewportOf = (body: HTMLElement) => body.querySelector<HTMLElement>(".science-viewport81");

export function captureSciencePosition90(body: HTMLElement): SavedPosition {
  const surface = surfaceOf(body);
  const viewport = viewportOf(body);
  return { body: offsets(body), surface: surface ? offsets(surface) : null, viewport: viewport ? offsets(viewport) : null };
}

export function restoreSciencePosition90(body: HTMLElement, saved: SavedPosition | null | undefined): void {
  if (!saved) return;
  const viewport = viewportOf(body);
  if (viewport && saved.viewport) scrollTo(viewport, saved.viewport);
  scrollTo(body, saved.body);
  const surface = surfaceOf(body);
  if (surface && saved.surface) scrollTo(surface, saved.surface);
}

/** The attributes that name a control across a redraw, in the order they are looked for. */
const FOCUS_ATTRIBUTES = [
  "data-science-start",
  "data-science-link",
  "data-science-branch",
  "data-science-card",
  "data-science-node",
] as const;
/** The scientists' buttons carry this mark, whatever language they are shown in. */
const GARDEN_MARK = "data-science-garden";

export type SavedFocus = { attribute: (typeof FOCUS_ATTRIBUTES)[number]; value: string } | { garden: true };

export function captureScienceFocus70(body: HTMLElement): SavedFocus | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !body.contains(focused)) return null;
  for (const attribute of FOCUS_ATTRIBUTES) {
    const value = focused.getAttribute(attribute);
    if (value !== null) return { attribute, value };
  }
  return focused.hasAttribute(GARDEN_MARK) ? { garden: true } : null;
}

export function restoreScienceFocus70(body: HTMLElement, saved: SavedFocus | null | undefined): void {
  if (!saved) return;
  const target =
    "garden" in saved
      ? body.querySelector<HTMLElement>(`[${GARDEN_MARK}]`)
      : [...body.querySelectorAll<HTMLElement>(`[${saved.attribute}]`)].find(
          (el) => el.getAttribute(saved.attribute) === saved.value,
        );
  if (!target) return;
  const focusable = (target as HTMLButtonElement).disabled ? target.closest<HTMLElement>(".science-card70") : target;
  focusable?.focus({ preventScroll: true });
  if (focusable?.hasAttribute("data-science-node")) showCard(focusable);
}

// ---- the fit

/** The map's scale in its viewport: the whole tree visible, also above 1, never below 0.01. */
export function fitScale(viewWidth: number, viewHeight: number, mapWidth: number, mapHeight: number): number {
  const scale = Math.min(viewWidth / mapWidth, viewHeight / mapHeight);
  return Math.max(0.01, Number.isFinite(scale) ? scale : 0.01);
}

function fit(viewport: HTMLElement): void {
  const map = viewport.querySelector<HTMLElement>(".science-map81");
  if (!map) return;
  const width = Number(map.dataset.mapWidth) || 1;
  const height = Number(map.dataset.mapHeight) || 1;
  const scale = fitScale(viewport.clientWidth, viewport.clientHeight, width, height);
  map.style.left = `${(viewport.clientWidth - width) / 2}px`;
  map.style.top = `${(viewport.clientHeight - height) / 2}px`;
  map.style.transform = `scale(${scale})`;
}

function observe(viewport: HTMLElement): void {
  research.resize105?.disconnect();
  research.resize105 = null;
  if (typeof ResizeObserver === "function") {
    research.resize105 = new ResizeObserver(() => fit(viewport));
    research.resize105.observe(viewport);
  }
  fit(viewport);
}

// ---- the hover card

export interface CardPlacement {
  width: number;
  scale: number;
  left: number;
  top: number;
}

/** Where the hover card stands beside its target, shrunk from its top-left corner to fit the window's height. */
export function placeCard(
  target: { right: number; top: number },
  cardHeight: number,
  windowWidth: number,
  windowHeight: number,
): CardPlacement {
  const width = Math.min(340, windowWidth - 16);
  const scale = cardHeight > 0 ? Math.min(1, (windowHeight - 16) / cardHeight) : 1;
  const left = Math.max(8, Math.min(target.right + 12, windowWidth - width * scale - 8));
  const top = Math.max(8, Math.min(target.top, windowHeight - cardHeight * scale - 8));
  return { width, scale, left, top };
}

const hoverCard = () => research.currentView?.body.querySelector<HTMLElement>(".science-hover70") ?? null;

function cancelHide(): void {
  if (research.hideTimer !== null) clearTimeout(research.hideTimer);
  research.hideTimer = null;
}

function scheduleHide(): void {
  cancelHide();
  research.hideTimer = setTimeout(() => {
    research.hideTimer = null;
    const box = hoverCard();
    if (box) box.hidden = true;
  }, HIDE_MS);
}

/** Shows the card of a target's technology beside it; nothing when the state holds no such technology. */
function showCard(target: HTMLElement): void {
  const view = research.currentView;
  const box = hoverCard();
  const key = target.dataset.scienceNode ?? target.dataset.scienceHover;
  const node = view && key !== undefined ? nodesOf(view.state).find((n) => n.key === key) : undefined;
  if (!view || !box || !node) return;
  cancelHide();
  setHtml(box, card(node, view.state));
  box.hidden = false;
  const width = Math.min(340, window.innerWidth - 16);
  box.style.width = `${width}px`;
  box.style.transform = "";
  const placed = placeCard(
    target.getBoundingClientRect(),
    box.getBoundingClientRect().height,
    window.innerWidth,
    window.innerHeight,
  );
  Object.assign(box.style, {
    left: `${placed.left}px`,
    top: `${placed.top}px`,
    transform: placed.scale < 1 ? `scale(${placed.scale})` : "",
  });
}

function wireHover(section: HTMLElement): void {
  for (const target of section.querySelectorAll<HTMLElement>("[data-science-node], [data-science-hover]")) {
    target.addEventListener("pointerenter", () => showCard(target));
    target.addEventListener("focusin", () => showCard(target));
    target.addEventListener("pointerleave", scheduleHide);
    target.addEventListener("focusout", scheduleHide);
    target.addEventListener("click", () => {
      research.selectedNode81 = target.dataset.scienceNode ?? target.dataset.scienceHover ?? null;
      showCard(target);
    });
  }
  const box = section.querySelector<HTMLElement>(".science-hover70");
  if (!box) return;
  box.addEventListener("pointerenter", cancelHide);
  box.addEventListener("focusin", cancelHide);
  box.addEventListener("pointerleave", scheduleHide);
  box.addEventListener("focusout", scheduleHide);
}

// ---- the controls

/** The controls of a drawing, by delegation: each carries what it acts on as data. */
function wireControls(section: HTMLElement, actions: ResearchActions): void {
  section.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    if (!(button instanceof HTMLButtonElement) || !section.contains(button)) return;
    const start = button.getAttribute("data-science-start");
    const link = button.getAttribute("data-science-link");
    const remove = button.getAttribute("data-science-remove");
    const branch = button.getAttribute("data-science-branch");
    if (start !== null) void actions.start(button, start);
    else if (link !== null) focusScienceNode70(link);
    else if (remove !== null) void actions.remove(button, Number(remove));
    else if (button.hasAttribute(GARDEN_MARK)) void actions.openGarden();
    else if (branch !== null) {
      research.selectedBranch = branch;
      const view = research.currentView;
      if (view) renderScienceTree70(view.body, view.state, view.actions, captureSciencePosition90(view.body));
    }
  });
}

// ---- the control panel

/** The science rate with at most one decimal, in the interface locale. */
export function rateText(state: DistrictsState): string {
  const rate = Number(state.science_per_hour);
  return formatDecimal(Number.isFinite(rate) && rate > 0 ? rate : 0, 1);
}

/** The first three technologies of the graph's order that can be started and are not queued. */
export function nextDiscoveries(layout: TreeLayout, state: DistrictsState): ResearchNode[] {
  const queued = new Set((state.research_tree?.queue ?? []).map((entry) => entry?.key));
  return layout.ordered
    .filter((node) => status(node, state) === "available" && node.available !== false && !queued.has(node.key))
    .slice(0, 3);
}

function currentResearch(state: DistrictsState, nodes: readonly ResearchNode[]): SafeHtml {
  const running = state.active_research;
  if (!running) return html`<p>Исследование не выбрано</p>`;
  const node = nodes.find((n) => n.key === running.key);
  const rate = Number(state.science_per_hour) || 0;
  const progress = Math.max(0, Number(running.progress) || 0);
  const required = Number(running.required) || 0;
  const time = rate > 0 ? duration((Math.max(0, required - progress) / rate) * 3600) : "Приостановлено";
  return html`<button
      type="button"
      class="science-current-picture70"
      data-science-hover="${running.key}"
      aria-label="${labelIn(nodes, running.key)}"
    >
      <img src="${art(node?.image)}" alt="" loading="lazy" />
    </button>
    <b>${labelIn(nodes, running.key)}</b>
    <progress max="${Math.max(1, required)}" value="${progress}" aria-label="Прогресс исследования"></progress>
    <p>${num(progress)} / ${num(required)} · ${time}</p>`;
}

function queueBlock(state: DistrictsState, nodes: readonly ResearchNode[]): SafeHtml {
  const queue = (state.research_tree?.queue ?? []).filter((entry) => entry && typeof entry.key === "string");
  return html`<div class="science-queue70" role="group" aria-label="Очередь науки">
    <p>Очередь · ${queue.length}/${QUEUE_PLACES}</p>
    ${queue.length > 0 && !state.research_tree?.queue_limit ? html`<p class="science-paused70">Приостановлена: нужен премиум</p>` : ""}
    ${
      queue.length === 0
        ? html`<p>Пусто</p>`
        : html`<ol>
            ${queue.map((entry, index) => {
              const label = labelIn(nodes, entry.key);
              const node = nodes.find((n) => n.key === entry.key);
              return html`<li>
                <button
                  type="button"
                  class="science-queue-entry70"
                  data-science-hover="${entry.key}"
                  aria-label="${label} · уровень ${num(entry.level)}"
                >
                  <img src="${art(node?.image)}" alt="" loading="lazy" /><span>${num(entry.level)}</span>
                </button>
                <button
                  type="button"
                  class="science-remove70"
                  data-science-remove="${index}"
                  aria-label="Убрать ${label} и последующие исследования"
                  title="Убрать это и последующие"
                >
                  ×
                </button>
              </li>`;
            })}
          </ol>`
    }
  </div>`;
}

function panel(state: DistrictsState, nodes: readonly ResearchNode[], layout: TreeLayout): SafeHtml {
  const next = nextDiscoveries(layout, state);
  return html`<div class="science-panel70" role="group" aria-label="Скорость и очередь науки">
    <p class="science-rate70">${rateText(state)} оч./час</p>
    <div class="science-current70" role="group" aria-label="Текущее исследование">${currentResearch(state, nodes)}</div>
    ${
      next.length > 0
        ? html`<p class="science-next-title70">Следующие открытия</p>
            <div class="science-next70">
              ${next.map(
                (node) =>
                  html`<button type="button" class="science-next-entry70" data-science-hover="${node.key}">
                    <small>Шаг ${layout.positions.get(node.key)!.row + 1}</small>
                    <span>${labelIn(nodes, node.key)}</span
                    >${maxLevelOf(node) > 1 ? html`<span> · ур. ${levelOf(node) + 1}</span>` : ""}
                  </button>`,
              )}
            </div>`
        : ""
    }
    ${queueBlock(state, nodes)}
    <button type="button" class="science-garden70" data-science-garden="">Назначить учёных</button>
  </div>`;
}

// ---- the portrait list

const PORTRAIT_BRANCHES: Readonly<Record<string, string>> = {
  development: "Развитие",
  economy: "Экономика",
  military: "Войска",
  expansion: "Владения",
  forge: "Кузница",
};

const branchOf = (node: ResearchNode) => (typeof node.branch === "string" && node.branch ? node.branch : "economy");

/** The portrait filter's branches: every branch in the order it first occurs among the nodes. */
export function filterBranches(nodes: readonly ResearchNode[]): string[] {
  return [...new Set(nodes.map(branchOf))];
}

function portrait(state: DistrictsState, nodes: readonly ResearchNode[]): SafeHtml {
  const running = state.active_research;
  const rate = num(state.science_per_hour);
  const queue = (state.research_tree?.queue ?? []).filter((entry) => entry && typeof entry.key === "string");
  const shown = research.selectedBranch === "all" ? nodes : nodes.filter((node) => branchOf(node) === research.selectedBranch);
  const filter = (value: string, name: string) =>
    html`<button
      type="button"
      data-science-branch="${value}"
      aria-pressed="${research.selectedBranch === value ? "true" : "false"}"
    >
      ${name}
    </button>`;
  return html`<section class="${SECTION_CLASS} science-portrait70" aria-label="Исследования">
    <p class="science-note70">
      Максимум два замка на аккаунте: столица и одна колония. Ресурсные точки имеют постоянные уровни 1–5.
    </p>
    <p class="science-rate70">
      ${running ? html`Наука: ${rate} очков/час · Исследуется: ${labelIn(nodes, running.key)}` : html`Наука: ${rate} очков/час · Выберите исследование`}
    </p>
    <button type="button" class="science-garden70" data-science-garden="">Назначить учёных в Огороде</button>
    <div class="science-filter70" role="group" aria-label="Ветви науки">
      ${filter("all", "Все")} ${filterBranches(nodes).map((branch) => filter(branch, PORTRAIT_BRANCHES[branch] ?? branch))}
    </div>
    ${
      queue.length > 0
        ? html`<h3>Очередь науки</h3>
            <ul class="science-portrait-queue70">
              ${queue.map(
                (entry, index) =>
                  html`<li>
                    ${labelIn(nodes, entry.key)}
                    <button type="button" data-science-remove="${index}">Убрать это и последующие</button>
                  </li>`,
              )}
            </ul>`
        : ""
    }
    <div class="science-cards70">${shown.map((node) => card(node, state))}</div>
  </section>`;
}

// ---- one drawing

/**
 * Draws the research content at the end of the dialog body from a districts record (a previous
 * research section is removed first) and wires its controls; `savedPosition`, when given, stands
 * for the one the drawing would capture itself.
 */
export function renderScienceTree70(
  body: HTMLElement,
  state: DistrictsState,
  actions: ResearchActions,
  savedPosition?: SavedPosition | null,
): void {
  const focus = captureScienceFocus70(body);
  const position = savedPosition ?? captureSciencePosition90(body);
  research.currentView = { body, state, actions };
  body.querySelector(`.${SECTION_CLASS}`)?.remove();
  cancelHide();
  const nodes = nodesOf(state);
  const holder = document.createElement("div");
  if (isPortrait()) {
    research.resize105?.disconnect();
    research.resize105 = null;
    setHtml(holder, portrait(state, nodes));
    const section = holder.firstElementChild as HTMLElement;
    body.appendChild(section);
    wireControls(section, actions);
    restoreScienceFocus70(body, focus);
    restoreSciencePosition90(body, position);
    return;
  }
  const layout = layout110(nodes);
  setHtml(
    holder,
    html`<section class="${SECTION_CLASS}" aria-label="Дерево науки">
      ${graph81(nodes, state, research.selectedNode81, layout)} ${panel(state, nodes, layout)}
      <aside class="science-hover70" aria-label="Информация о технологии" hidden></aside>
    </section>`,
  );
  const section = holder.firstElementChild as HTMLElement;
  body.appendChild(section);
  restoreSciencePosition90(body, position);
  const viewport = viewportOf(body);
  if (viewport) observe(viewport);
  wireHover(section);
  wireControls(section, actions);
  restoreScienceFocus70(body, focus);
  restoreSciencePosition90(body, position);
}

/**
 * Selects and focuses one technology of the open window: the filter goes back to every branch,
 * the window is drawn again from its latest state (no request), and the technology's tile (its
 * card in the portrait list, scrolled to the top) takes the focus without scrolling.
 */
export function focusScienceNode70(key: string): void {
  const view = research.currentView;
  if (!key || !view || !view.body.isConnected) return;
  research.selectedNode81 = key;
  research.selectedBranch = "all";
  renderScienceTree70(view.body, view.state, view.actions);
  if (isPortrait()) {
    const target = [...view.body.querySelectorAll<HTMLElement>(".science-card70")].find((el) => el.dataset.scienceCard === key);
    if (!target) return;
    target.focus({ preventScroll: true });
    scrollToTop(view.body, target);
    return;
  }
  const tile = [...view.body.querySelectorAll<HTMLElement>("[data-science-node]")].find((el) => el.dataset.scienceNode === key);
  tile?.focus({ preventScroll: true });
  if (tile) showCard(tile);
}

/** Scrolls the card's scrolling area so that the card stands at its top. */
function scrollToTop(body: HTMLElement, target: HTMLElement): void {
  const scroller = [body, surfaceOf(body)].find((el): el is HTMLElement => !!el && el.scrollHeight > el.clientHeight) ?? body;
  scroller.scrollTop += target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}
