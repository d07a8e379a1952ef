/** The warehouse card: each resource's fill and the time until the store is full. */
import { RESOURCE_KEYS, type CityState, type StorageItem } from "../../contract/records";
import { formatNumber, formatPercent, formatSecondsCompact } from "../../shell/helpers";
import { html } from "../../shell/html";
import { getBuildingLevelFromCity, getResourceLabel } from "../buildings/buildings";

function timeToFull(item: StorageItem): string {
  const s = item.seconds_to_full;
  if (s === null || s === undefined) return "—";
  if (Number(s) <= 0) return "уже заполнен";
  return formatSecondsCompact(s);
}

export function buildWarehouseDetailsHtml(city: CityState | null): string {
  const storage = city?.storage;
  if (!storage || !storage.items || typeof storage.items !== "object") {
    return html`<div class="warehouse-card"><p>Нет данных склада.</p></div>`.value;
  }
  const rows = RESOURCE_KEYS.flatMap((key) => {
    const item = storage.items[key];
    if (!item) return [];
    const state = item.is_full
      ? "Склад заполнен, добыча этого ресурса не сохраняется"
      : item.is_almost_full
        ? "Склад почти заполнен"
        : "Место есть";
    const mark = item.is_full ? " warehouse-row-full" : item.is_almost_full ? " warehouse-row-warning" : "";
    const percent = Number(item.percent);
    const fill = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0));
    const time = timeToFull(item);
    // The duration stands in its own element, so it is translated by its own templates: inside one
    // sentence text a template ending in a full stop would take the duration's own full stop
    // ("… 2 мин.") and leave the rest of it untranslated. A duration that already ends with a full
    // stop gets no second one.
    const stateLine = html`${state}. До заполнения: <span class="warehouse-time">${time}</span>${time.endsWith(".") ? "" : "."}`;
    return [
      html`<div class="warehouse-row${mark}" data-resource="${key}">
        <div>
          <b>${getResourceLabel(key)}</b> ${formatNumber(item.value)} / ${formatNumber(item.capacity)}
          (${formatPercent(item.percent)})
        </div>
        <div class="warehouse-bar"><span style="width: ${fill}%"></span></div>
        <div class="warehouse-state">${stateLine}</div>
      </div>`,
    ];
  });
  return html`<div class="warehouse-card">
    <h3>Состояние склада</h3>
    <p>Уровень склада: ${getBuildingLevelFromCity(city, "warehouse")}</p>
    <p>Вместимость каждого ресурса: ${formatNumber(storage.capacity)}</p>
    ${rows}
    <p class="warehouse-note">
      Если ресурс достиг лимита, дальнейшая добыча этого ресурса не сохраняется, пока не освободится место или не улучшится склад.
    </p>
  </div>`.value;
}
