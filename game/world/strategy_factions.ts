/**
 * The faction cards of the strategy window: each faction's accent, emblem and name, the player's
 * standing with it, and the diplomatic actions that standing allows. Buttons name their action
 * in data fields; the window runs them.
 */
import type { DiplomacyAction, StrategyFaction } from "../contract/strategy_records";
import { formatNumber } from "../shell/helpers";
import { html, type SafeHtml } from "../shell/html";
import { factionColor } from "./faction_color";
import { shownNumber } from "./strategy_routes";

export const STANCE_LABELS: Readonly<Record<string, string>> = {
  neutral: "Нейтралитет",
  friendly: "Дружелюбие",
  trade: "Торговый договор",
  war: "Война",
};

export const ACTION_LABELS: Readonly<Record<DiplomacyAction, string>> = {
  tribute: "Дар",
  trade: "Торговля",
  truce: "Перемирие",
  war: "Объявить войну",
};

export const NO_FACTIONS_TEXT = "Фракции ещё не появились.";

/** A stance's label; one the table does not know is shown as it comes. */
export function stanceLabel(stance: unknown): string {
  const key = String(stance ?? "");
  return Object.hasOwn(STANCE_LABELS, key) ? STANCE_LABELS[key]! : key;
}

/** The actions offered: a gift and a treaty always, then a truce while at war, else a declaration of war. */
export function diplomacyActions(stance: unknown): DiplomacyAction[] {
  return ["tribute", "trade", stance === "war" ? "truce" : "war"];
}

export function factionCard(faction: StrategyFaction): SafeHtml {
  const id = Number(faction.id);
  return html`<article class="strategy-faction" style="--faction-color: ${factionColor(faction.color)}">
    <div class="strategy-faction-title">
      <span class="strategy-faction-emblem" aria-hidden="true">${faction.emblem ?? ""}</span>
      <b>${faction.name ?? ""}</b>
    </div>
    <div class="strategy-faction-line">
      ${stanceLabel(faction.stance)} · репутация ${shownNumber(faction.reputation)} · сила ${formatNumber(faction.power)}
    </div>
    <div class="strategy-actions">
      ${diplomacyActions(faction.stance).map(
        (action) =>
          html`<button
            type="button"
            class="strategy-action strategy-action-${action}"
            data-strategy-op="strategyDiplomacy"
            data-faction="${Number.isFinite(id) ? id : 0}"
            data-action="${action}"
          >
            ${ACTION_LABELS[action]}
          </button>`,
      )}
    </div>
  </article>`;
}

export function factionCards(factions: readonly StrategyFaction[]): SafeHtml {
  if (!factions.length) return html`<p class="strategy-empty">${NO_FACTIONS_TEXT}</p>`;
  return html`<div class="strategy-factions">${factions.map(factionCard)}</div>`;
}
