/**
 * The combat summaries shared by the battle reports, the mission cards and the ruin forecast: the
 * loot strip (four resources and the crystals, zeros included) and the combat section (the loot,
 * when it is credited, the units sent, lost and surviving, the revived units and the report text).
 * Every value comes from the server and is escaped; numbers are whole, at least 0, grouped in the
 * interface locale.
 */
import { RESOURCE_KEYS, type UnitKey } from "../../contract/records";
import { SCOUT_SNAPSHOT_MARKER, type CombatRecord } from "../../contract/world_records";
import { html, type SafeHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { RESOURCE_NAMES } from "../../contract/display_names";

type Resource = "gold" | "wood" | "stone" | "iron";

const LOOT: readonly (readonly [Resource, string])[] = RESOURCE_KEYS.map((key) => [key, RESOURCE_NAMES[key]] as const);

export const COMBAT_UNITS: readonly (readonly [UnitKey, string])[] = [
  ["spearman", "Копейщики"],
  ["archer", "Лучники"],
  ["scout", "Разведчики"],
  ["guard", "Стражи"],
  ["cavalry", "Кавалерия"],
  ["monk", "Монахи"],
];

/** A count as the summaries use it: a number of at least 0; anything not numeric is 0. */
export function combatCount(value: unknown): number {
  const n = typeof value === "number" || typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function shown(value: unknown): string {
  return formatNumber(combatCount(value));
}

/** The loot of one resource: `loot_{resource}`, or the resource's own field when that is absent. */
export function lootValue(record: CombatRecord, resource: Resource): unknown {
  return record[`loot_${resource}`] ?? record[resource];
}

export function crystalsValue(record: CombatRecord): unknown {
  return record.earned_crystals ?? record.crystals;
}

export function lootStrip(record: CombatRecord): SafeHtml {
  return html`<div class="combat-loot-strip">
    ${LOOT.map(
      ([resource, alt]) =>
        html`<span class="combat-loot-item"
          ><img src="assets/modern55/resource-${resource}.png" alt="${alt}" width="18" height="18" /><b
            >${shown(lootValue(record, resource))}</b
          ></span
        >`,
    )}<span class="combat-loot-item"
      ><img src="assets/icons/crystal66.png" alt="Кристаллы" width="18" height="18" /><b>${shown(crystalsValue(record))}</b></span
    >
  </div>`;
}

export function creditNote(status: unknown): string {
  if (status === "returning") return "Награда в пути — начислится после возвращения.";
  if (status === "completed") return "Поход завершён. Ресурсы поступили с учётом вместимости склада.";
  return "Добыча пока не получена.";
}

export interface UnitRow {
  unit: UnitKey;
  name: string;
  sent: number;
  lost: number;
  surviving: number;
}

/** The rows of the unit table: a unit whose first non-zero of sent, lost and surviving is positive. */
export function unitRows(record: CombatRecord): UnitRow[] {
  const rows: UnitRow[] = [];
  for (const [unit, name] of COMBAT_UNITS) {
    const raw = [record[unit], record[`lost_${unit}`], record[`surviving_${unit}`]].map((v) => {
      const n = Number(v);
      return Number.isFinite(n) ? n : 0;
    });
    const first = raw.find((n) => n !== 0);
    if (first === undefined || first <= 0) continue;
    rows.push({
      unit,
      name,
      sent: combatCount(record[unit]),
      lost: combatCount(record[`lost_${unit}`]),
      surviving: combatCount(record[`surviving_${unit}`]),
    });
  }
  return rows;
}

/** The report text before the snapshot marker, and whether the marker is there. */
export function reportText(record: CombatRecord): { text: string; hasSnapshot: boolean } {
  const full = typeof record.battle_report === "string" ? record.battle_report : "";
  const at = full.indexOf(SCOUT_SNAPSHOT_MARKER);
  return { text: at < 0 ? full : full.slice(0, at), hasSnapshot: at >= 0 };
}

function unitTable(record: CombatRecord): SafeHtml {
  const rows = unitRows(record);
  return html`<table class="combat-units">
    <thead>
      <tr>
        <th scope="col">Войска</th>
        <th scope="col">Отправлено</th>
        <th scope="col">Погибло</th>
        <th scope="col">Выжило</th>
      </tr>
    </thead>
    <tbody>
      ${
        rows.length === 0
          ? html`<tr>
              <td colspan="4">Нет боевых войск</td>
            </tr>`
          : rows.map(
              (row) =>
                html`<tr>
                  <td><img src="assets/scouting59/${row.unit}.png" alt="" width="22" height="22" /> ${row.name}</td>
                  <td>${formatNumber(row.sent)}</td>
                  <td class="combat-lost">${formatNumber(row.lost)}</td>
                  <td>${formatNumber(row.surviving)}</td>
                </tr>`,
            )
      }
    </tbody>
  </table>`;
}

export function combatSection(record: CombatRecord): SafeHtml {
  const { text, hasSnapshot } = reportText(record);
  return html`<div class="combat-details">
    <div class="combat-heading">Добыча отряда</div>
    ${lootStrip(record)}
    <div class="combat-credit">${creditNote(record.status)}</div>
    ${unitTable(record)}
    <div class="combat-revived">Воскрешено: ${shown(record.revived_units)}</div>
    <div class="combat-report-text">${text === "" ? "Подробностей нет" : text}</div>
    ${
      hasSnapshot
        ? html`<button type="button" class="combat-snapshot-button" data-snapshot-report="${record.id ?? ""}">
            Открыть снимок разведки
          </button>`
        : ""
    }
  </div>`;
}

/** The loot strip as markup, for any record with the loot fields. */
export function combatLoot69(record: CombatRecord): string {
  return lootStrip(record).value;
}

/** The combat section as markup, for a movement or a report. */
export function combatDetails69(record: CombatRecord): string {
  return combatSection(record).value;
}
