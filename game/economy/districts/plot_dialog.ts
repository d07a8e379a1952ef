/**
 * The plot dialog of one district plot (a garden plot or a guardhouse on the wall): its level and
 * figures, the scientists of a research centre, the running job with its cancel (asked to be
 * confirmed, since half of the materials are lost), and the next level's cost with the reason it
 * cannot start now or the control that starts it.
 */
import type { ResourceKey, UnlockRequirement } from "../../contract/records";
import type { DistrictKind, DistrictPlot, DistrictUpgrade, DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { html, setHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import {
  KIND_LABELS,
  formatGrowth,
  formatRate,
  minutesText,
  plotOf,
  scienceLocked,
  secondsLeft,
  upgradeBlockReason75,
} from "./gating";
import { act, districts } from "./districts_state";
import { scienceGateHtml } from "../research/tree_markup";
import { districtPicture } from "./garden_window";

export const WORKERS_TEXT = "Укажите целое число в пределах вместимости";
export const CONFIRM_CLASS = "district-confirm60";

export interface PlotActions {
  close(): void;
  openGarden(): void;
  openScience(key: string | undefined): void;
}

function paragraph(text: string, className?: string): HTMLParagraphElement {
  const p = document.createElement("p");
  if (className) p.className = className;
  p.textContent = text;
  return p;
}

function button(text: string, onClick: (button: HTMLButtonElement) => void, className?: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = text;
  if (className) b.className = className;
  b.addEventListener("click", () => onClick(b));
  return b;
}

/** "Свободные люди: … · Исследование: идёт|простой · Скорость при изучении: … оч./ч". */
export function summaryLine(record: DistrictsState): HTMLElement {
  const state = record.active_research ? "идёт" : "простой";
  return paragraph(
    `Свободные люди: ${formatNumber(record.people)} / ${formatNumber(record.people_capacity)} · Исследование: ${state} · Скорость при изучении: ${formatRate(record.science_per_hour)} оч./ч`,
    "district-summary60",
  );
}

/** The line of figures of the plot's kind. */
export function kindLine(kind: DistrictKind, plot: DistrictPlot, record: DistrictsState): string {
  if (kind === "housing") {
    return `Людей: ${formatNumber(plot.people)} / ${formatNumber(plot.capacity)} · прирост ${formatGrowth(plot.people_per_hour)} в час.`;
  }
  if (kind === "guardhouse") {
    return `Эта сторожка: ${formatNumber(10 * plot.level)} мест. Все сторожки: ${formatNumber(record.occupied?.guard)} / ${formatNumber(record.limits?.guard)} стражей, включая найм и походы.`;
  }
  if (kind === "laboratory") {
    const perWorker = plot.science_per_worker ?? plot.level;
    const bonus = record.unlock_summary?.science_bonus_percent ?? 0;
    return `Назначено: ${formatNumber(plot.workers)} / ${formatNumber(plot.worker_capacity)} · ${formatRate(plot.science_per_hour)} очков/ч. Один учёный даёт ${formatRate(perWorker)} очков/ч с учётом научного бонуса +${formatRate(bonus)}%.`;
  }
  const resource = record.rules?.[kind]?.resource;
  return `Общая добыча этой зоны: ${formatRate(resource ? record.production_per_day?.[resource] : 0)} в сутки.`;
}

/** The scientists' count typed in the field, or null when it is no whole number within 0..capacity (empty is 0). */
export function workersValue(text: string, capacity: unknown): number | null {
  const trimmed = text.trim();
  const n = trimmed === "" ? 0 : Number(trimmed);
  const room = Number(capacity) || 0;
  return Number.isInteger(n) && n >= 0 && n <= room ? n : null;
}

/** The cost of every resource, 0 where the cost names none, and the build time. */
export function costLine(offer: DistrictUpgrade): string {
  const cost = (offer.cost ?? {}) as Partial<Record<ResourceKey, unknown>>;
  const [wood, stone, iron, gold] = (["wood", "stone", "iron", "gold"] as const).map((key) => formatNumber(cost[key] ?? 0));
  const time = minutesText(Number(offer.seconds) || 0);
  // the time's own text ends with its period ("2 мин.")
  return `Стоимость: древесина ${wood} · камень ${stone} · железо ${iron} · золото ${gold}. Время: ${time}`;
}

/** The science-lock block of a requirement that locks, as the research tree draws it; null otherwise. */
export function scienceGate(requirement: UnlockRequirement | null | undefined): HTMLElement | null {
  const markup = scienceGateHtml(requirement);
  if (!markup) return null;
  const holder = document.createElement("div");
  setHtml(holder, markup);
  return holder.firstElementChild as HTMLElement;
}

function explainScienceRequirement(body: HTMLElement, offer: DistrictUpgrade, actions: PlotActions): void {
  const requirement = offer.research_requirement;
  const gate = scienceGate(requirement);
  body.appendChild(gate ?? paragraph(requirement?.reason || "Для этого улучшения нужно исследование в дереве науки."));
  body.appendChild(button("Открыть дерево науки", () => actions.openScience(requirement?.key)));
}

function addUpgradeButton75(
  body: HTMLElement,
  kind: DistrictKind,
  index: number,
  plot: DistrictPlot,
  offer: DistrictUpgrade,
): void {
  const reason = upgradeBlockReason75(kind, offer, districts.record, shell.currentCity);
  if (reason) {
    body.appendChild(paragraph(reason, "building-requirement building-requirement-locked"));
    const locked = button("Недоступно", () => undefined);
    locked.disabled = true;
    locked.title = reason;
    body.appendChild(locked);
    return;
  }
  const label = plot.level > 0 ? `Улучшить до ур. ${offer.level}` : `Построить ${KIND_LABELS[kind]}`;
  body.appendChild(
    button(label, (pressed) => {
      // the record or the balances may have changed since the drawing
      const now = plotOf(districts.record, kind, index)?.upgrade ?? offer;
      const why = upgradeBlockReason75(kind, now, districts.record, shell.currentCity);
      if (why) {
        pressed.disabled = true;
        hwk.call("notifyGame", why, "error");
        return;
      }
      void act(pressed, `/${kind}/${index}/upgrade`, {});
    }),
  );
}

/** The cancel of the running job, asked to be confirmed in place first. */
function cancelControl(body: HTMLElement, kind: DistrictKind, index: number): void {
  const ask = button("Отменить · вернуть 50% материалов", () => {
    if (body.querySelector(`.${CONFIRM_CLASS}`)) return;
    const box = document.createElement("div");
    box.className = CONFIRM_CLASS;
    box.appendChild(paragraph("Отменить именно эту стройку? Вернётся 50% материалов."));
    box.appendChild(button("Подтвердить отмену", (yes) => void act(yes, `/${kind}/${index}/cancel`, {})));
    box.appendChild(button("Продолжить строительство", () => box.remove()));
    ask.after(box);
    box.querySelector("button")?.focus();
  });
  body.appendChild(ask);
}

function workersControl(body: HTMLElement, index: number, plot: DistrictPlot): void {
  const row = document.createElement("div");
  row.className = "district-workers60";
  const label = document.createElement("label");
  label.htmlFor = "districtWorkers60";
  label.textContent = "Учёные";
  const field = document.createElement("input");
  field.type = "number";
  field.id = "districtWorkers60";
  field.min = "0";
  field.max = String(Number(plot.worker_capacity) || 0);
  field.step = "1";
  field.value = String(Number(plot.workers) || 0);
  const assign = button("Назначить", (pressed) => {
    const workers = workersValue(field.value, plot.worker_capacity);
    if (workers === null) {
      hwk.call("notifyGame", WORKERS_TEXT, "error");
      return;
    }
    void act(pressed, `/laboratory/${index}/workers`, { workers });
  });
  assign.disabled = plot.level <= 0;
  row.append(label, field, assign);
  body.appendChild(row);
}

/** Draws the plot dialog of the kind's plot at `index` (after the summary line). */
export function drawPlotDialog(
  body: HTMLElement,
  record: DistrictsState,
  kind: DistrictKind,
  index: number,
  actions: PlotActions,
): void {
  const plot = plotOf(record, kind, index);
  if (!plot) {
    body.appendChild(paragraph("Участок не найден"));
    return;
  }
  const head = document.createElement("div");
  head.className = "district-head60";
  setHtml(
    head,
    html`<img class="district-portrait60" src="${districtPicture(kind, record.race)}" alt="" />
      <p>Уровень: ${plot.level} / ${record.rules?.[kind]?.max_level ?? "—"}</p>`,
  );
  body.appendChild(head);
  body.appendChild(paragraph(kindLine(kind, plot, record)));
  if (kind === "laboratory") workersControl(body, index, plot);

  const offer = plot.upgrade;
  if (plot.job) {
    const left = minutesText(secondsLeft(plot.job.finish_at, Date.now()));
    body.appendChild(paragraph(`Улучшение до уровня ${plot.job.level} · ${left}`));
    cancelControl(body, kind, index);
  } else if (offer && typeof offer === "object") {
    body.appendChild(paragraph(costLine(offer)));
    if (scienceLocked(offer)) explainScienceRequirement(body, offer, actions);
    addUpgradeButton75(body, kind, index, plot, offer);
  }

  if (kind === "guardhouse" && plot.level > 0) {
    body.appendChild(
      button("Найм стражей", () => {
        actions.close();
        hwk.call("openBuilding", "guardhouse");
      }),
    );
  }
  body.appendChild(
    kind === "guardhouse" ? button("Закрыть", () => actions.close()) : button("← Огород", () => actions.openGarden()),
  );
}
