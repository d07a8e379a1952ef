/**
 * The research tree's markup: the graph (numbered steps, the prerequisite edges and one tile per
 * technology, with the branch legend above), the card of one technology, and the science-lock
 * block other windows show for an unmet requirement. Every server text is escaped by the `html`
 * tag; keys travel in data attributes, read by the window's handlers.
 */
import type { DistrictsState, ResearchNode } from "../../contract/districts_records";
import type { UnlockRequirement } from "../../contract/records";
import { html, type SafeHtml } from "../../shell/html";
import {
  BRANCH_LABELS,
  BRANCH_ORDER,
  FALLBACK_PICTURE,
  MAP,
  art,
  branchColour,
  duration,
  hasUnmet,
  layout110,
  levelOf,
  maxLevelOf,
  num,
  requirementsOf,
  status,
  type NodeStatus,
  type TreeLayout,
} from "./tree_layout";

/** The edges' arrowhead colour. */
const ARROW = "#c8ac6c";

/**
 * The record type requires one text per status, so adding a member to NodeStatus stops this from
 * compiling until its line is written here.
 */
const STATE_LINES: Readonly<Record<NodeStatus, string>> = {
  studied: "✓ Изучено",
  researching: "◷ Сейчас изучается",
  available: "Доступно",
  locked: "Закрыто",
};

/**
 * An empty or non-string label falls back to the key, so a technology keeps a readable name in its
 * card, its tile and the tile's spoken label.
 */
const labelOf = (node: ResearchNode): string => (typeof node.label === "string" && node.label ? node.label : node.key);

/**
 * The selected technology: the one the window holds, else the one being studied, else the first
 * available, else the first of the list.
 */
export function selectedKey(
  nodes: readonly ResearchNode[],
  state: DistrictsState | null | undefined,
  held: string | null,
): string | null {
  // The held key wins whatever the node's status is, as long as the list still contains it. A key
  // that vanished after a refresh falls through to the next choice instead of leaving nothing
  // selected.
  if (held !== null && nodes.some((node) => node.key === held)) return held;
  const active = state?.active_research?.key;
  if (active && nodes.some((node) => node.key === active)) return active;
  // A node that can be queued also has the status "available", so it can be picked here while
  // another research runs. An empty list gives null.
  return (nodes.find((node) => status(node, state) === "available") ?? nodes[0])?.key ?? null;
}

/** The start button's label, the first that applies, and whether it is disabled. */
export function startButton(node: ResearchNode, state: DistrictsState | null | undefined): { text: string; disabled: boolean } {
  const current = status(node, state);
  const busy = !!state?.active_research;
  // Read apart from the status, because status() tests for studied and researching first: a node
  // under study whose next level can be queued is still "researching" there, yet its button must
  // work.
  const queueable = node.queue_available === true;
  const locked = current === "locked";
  // Queueing overrides the other grounds. Without it, one active research disables the button of
  // every technology, since a new start has to wait for the running one.
  const disabled = !queueable && (locked || current === "studied" || busy);
  let text: string;
  // The order of the branches decides the text. While something is being researched, a locked node
  // with no unmet requirement is told to wait for it; a node with an unmet requirement skips that
  // branch and names the requirements. With nothing running, a lock without unmet requirements
  // asks for scholars. For a free node at level 1 of 3 the text offers level 2.
  if (queueable) text = `В очередь · ур. ${num(node.queue_level)}`;
  else if (current === "studied") text = "Изучено";
  else if (current === "researching") text = "Изучается";
  else if (busy && !hasUnmet(node)) text = "Завершите текущее исследование";
  else if (locked && hasUnmet(node)) text = "Сначала выполните требования";
  else if (locked) text = "Назначьте учёных в Огороде";
  else if (maxLevelOf(node) > 1) text = `Изучить уровень ${num(levelOf(node) + 1)}`;
  else text = "Изучить";
  return { text, disabled };
}

function stateLine(node: ResearchNode, current: NodeStatus): SafeHtml {
  const line = STATE_LINES[current];
  // The counter appears when there is more than one level: an available node at level 0 of 3 reads
  // "Доступно · 0/3", a single-level one just "Доступно".
  return maxLevelOf(node) > 1 ? html`${line} · ${num(levelOf(node))}/${num(maxLevelOf(node))}` : html`${line}`;
}

function prerequisites(node: ResearchNode): SafeHtml {
  const list = requirementsOf(node);
  if (list.length === 0) return html`<p class="science-root70">Начало этой ветви</p>`;
  // A tick needs `met` to be exactly true, so a requirement without the flag is drawn as unmet,
  // whereas hasUnmet, which feeds the lock, counts just an explicit false. The level is written
  // from 2 upwards.
  return html`<div class="science-links70">
    ${list.map((requirement) => {
      const label = requirement.label || requirement.key || "";
      const level = Number(requirement.level) || 0;
      // the mark, the label and the level stand apart, so each renders in the player's language
      const mark = requirement.met === true ? "✓" : "↳";
      const text = html`<span>${mark}</span> <span>${label}</span>${level > 1 ? html`<span> · ур. ${level}</span>` : ""}`;
      return html`<button
        type="button"
        class="science-link70 ${requirement.met === true ? "met" : "unmet"}"
        data-science-link="${requirement.key ?? ""}"
        title="Перейти к требуемому исследованию"
      >
        ${text}
      </button>`;
    })}
  </div>`;
}

function footer(node: ResearchNode, state: DistrictsState | null | undefined, current: NodeStatus): SafeHtml {
  const start = startButton(node, state);
  // A studied node has no next price. Otherwise the time line depends on the field being present,
  // not on its value: a null `eta_seconds` still prints the text for missing science output, and
  // an absent field prints nothing. For example, 3700 seconds round up to 62 minutes, shown as "1
  // ч. 2 мин."
  const price =
    current === "studied"
      ? html`<p class="science-cost70">Все уровни открыты</p>`
      : html`<p class="science-cost70">${num(node.cost)} очков науки</p>
          ${"eta_seconds" in node ? html`<p class="science-eta70">${duration(node.eta_seconds)}</p>` : ""}`;
  return html`<footer class="science-card-foot70">
    ${price}
    <button type="button" class="science-start70" data-science-start="${node.key}" ${start.disabled ? html`disabled` : ""}>
      ${start.text}
    </button>
  </footer>`;
}

/** The card of one technology: the hover card of the desktop window and an entry of the portrait list. */
export function card(node: ResearchNode, state: DistrictsState | null | undefined): SafeHtml {
  const current = status(node, state);
  // Nodes built from the flat catalogue put their description into `unlocks` unchecked, so entries
  // that are not non-empty strings are dropped here and the list disappears when none remain.
  const unlocks = Array.isArray(node.unlocks) ? node.unlocks.filter((line) => typeof line === "string" && line) : [];
  return html`<article
    class="science-card70 status-${current}"
    id="science-node70-${node.key}"
    data-science-card="${node.key}"
    tabindex="-1"
  >
    <header class="science-card-head70">
      <img src="${art(node.image)}" alt="" loading="lazy" />
      <div>
        <p class="science-state70">${stateLine(node, current)}</p>
        <h3>${labelOf(node)}</h3>
      </div>
    </header>
    ${node.description ? html`<p class="science-description70">${node.description}</p>` : ""}
    ${
      unlocks.length > 0
        ? html`<ul class="science-unlocks70">
            ${unlocks.map((line) => html`<li>${line}</li>`)}
          </ul>`
        : ""
    }
    ${prerequisites(node)}
    ${current === "locked" && node.locked_reason ? html`<p class="science-locked70">${node.locked_reason}</p>` : ""}
    ${footer(node, state, current)}
  </article>`;
}

function stepLabels(layout: TreeLayout): SafeHtml {
  // Steps count from 0 and are shown from 1. The label starts 12 px below the top of its row's
  // tiles (24 against MAP.top of 12) and ends at 70 px, inside the 80 px band that the layout
  // keeps free of tile centring. A step without nodes gets no label, but its height remains.
  return html`${layout.rows.map(
    ({ step }) =>
      html`<div class="science-step81" style="left:8px;top:${24 + MAP.row * step}px;width:62px;height:70px">
        <b>${step + 1}</b> <span>Шаг</span>
      </div>`,
  )}`;
}

function edges(layout: TreeLayout): SafeHtml {
  const paths: SafeHtml[] = [];
  for (const node of layout.ordered) {
    const child = layout.positions.get(node.key)!;
    for (const requirement of requirementsOf(node)) {
      // A requirement whose technology is not in the layout has no point to start from, so it gets
      // no edge; the card still lists it.
      const parent = typeof requirement.key === "string" ? layout.positions.get(requirement.key) : undefined;
      if (!parent) continue;
      // The edge leaves the parent's bottom, turns halfway and stops 4 px above the child. From
      // step 0 to step 1, the parent's top of 12 gives 126, the child's top of 144 gives 140, and
      // the horizontal part runs at 133.
      const from = parent.y + MAP.tileHeight;
      const to = child.y - 4;
      const mid = (from + to) / 2;
      const met = requirement.met === true;
      paths.push(
        html`<path
          class="science-edge81 ${met ? "met" : "unmet"}"
          d="M${parent.x} ${from} V${mid} H${child.x} V${to}"
          data-from="${requirement.key}"
          data-to="${node.key}"
          marker-end="url(#scienceArrow81)"
        />`,
      );
    }
  }
  // Size and viewBox are equal, so one SVG unit is one map pixel and the paths meet the tiles,
  // which are placed from the same positions.
  return html`<svg
    class="science-edges81"
    width="${layout.width}"
    height="${layout.height}"
    viewBox="0 0 ${layout.width} ${layout.height}"
    aria-hidden="true"
  >
    <defs>
      <marker id="scienceArrow81" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="5" markerHeight="5" orient="auto">
        <path d="M0 0 L10 5 L0 10 Z" fill="${ARROW}" />
      </marker>
    </defs>
    ${paths}
  </svg>`;
}

function tile(
  node: ResearchNode,
  layout: TreeLayout,
  state: DistrictsState | null | undefined,
  selected: string | null,
): SafeHtml {
  // Positions and `ordered` come from the same rows in layout110, so each tile drawn from
  // `ordered` has a place. A layout passed in by a caller must keep that pairing.
  const place = layout.positions.get(node.key)!;
  const current = status(node, state);
  const isSelected = node.key === selected;
  const badge = `${num(levelOf(node))}/${num(maxLevelOf(node))}`;
  // The position holds the tile's centre, while CSS `left` needs its edge, hence half the width is
  // subtracted: a lone tile on a 340 px map is centred at 210 and starts at 156.
  return html`<button
    type="button"
    class="science-tile81 branch-${branchColour(node.branch)} status-${current}${isSelected ? " selected" : ""}"
    data-science-node="${node.key}"
    aria-pressed="${isSelected ? "true" : "false"}"
    aria-label="Шаг ${place.row + 1} · ${labelOf(node)} · ${badge}"
    style="left:${place.x - MAP.tileWidth / 2}px;top:${place.y}px"
  >
    <img src="${art(node.image)}" alt="" loading="lazy" />
    <span class="science-tile-label81">${labelOf(node)}</span>
    <span class="science-badge81">${badge}</span>
  </button>`;
}

/** The research graph: the header with the branch legend, then the map of steps, edges and tiles. */
export function graph81(
  nodes: readonly ResearchNode[],
  state: DistrictsState | null | undefined,
  held: string | null,
  layout: TreeLayout = layout110(nodes),
): SafeHtml {
  // Resolved once for the whole map, so at most one key is marked as pressed, even when the held
  // key is null or no longer listed.
  const selected = selectedKey(nodes, state, held);
  return html`<div class="science-graph81">
    <header class="science-graph-head81">
      <p>Сверху вниз · от основ к мастерству</p>
      <ul class="science-legend81">
        ${BRANCH_ORDER.map(
          (branch) =>
            html`<li><span class="science-dot81 branch-${branch}" aria-hidden="true"></span>${BRANCH_LABELS[branch]}</li>`,
        )}
      </ul>
    </header>
    <div class="science-viewport81" role="region" aria-label="Дерево исследований">
      <div
        class="science-map81"
        style="width:${layout.width}px;height:${layout.height}px"
        data-map-width="${layout.width}"
        data-map-height="${layout.height}"
      >
        ${stepLabels(layout)} ${edges(layout)} ${layout.ordered.map((node) => tile(node, layout, state, selected))}
      </div>
    </div>
  </div>`;
}

/** A science lock as other windows hand it: `met` or `ok` false locks; `message` may stand for `reason`. */
export type ScienceLock = UnlockRequirement & { ok?: boolean; message?: string };

/** The science-lock block of a requirement that locks; null otherwise. */
export function scienceGateHtml(requirement: ScienceLock | null | undefined): SafeHtml | null {
  // Either flag being exactly false locks, even if the other is true. A requirement with neither
  // flag does not lock.
  if (!requirement || (requirement.met !== false && requirement.ok !== false)) return null;
  return html`<div class="science-gate70">
    <img src="${FALLBACK_PICTURE}" alt="" />
    <div>
      <b>Нужно исследование: ${requirement.label || "Наука"}</b>
      <div>${requirement.reason || requirement.message || "Откройте дерево науки, чтобы продолжить развитие."}</div>
    </div>
  </div>`;
}

/** The science-lock block as markup text, empty when the requirement does not lock (the global other windows call). */
export function scienceGate70(requirement: ScienceLock | null | undefined): string {
  return scienceGateHtml(requirement)?.value ?? "";
}
