/**
 * The merchant panel that the logistics attach to the market window: the holding's merchants,
 * their hire at its market, and the way to the transport window from this holding.
 */
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { REFUSED_WHEN_FALSE_OR_ERROR, send } from "../../shell/request";
import { accountKey } from "../../shell/state";
import { holdingTitle, merchantCapacity } from "./logistics_rules";
import { ACTION_FAILED_TEXT, action, logistics, refresh } from "./logistics_state";

/**
 * Builds the merchant section from a fresh reading and wires its two buttons. The attach step
 * refreshes the shared logistics state, finds the holding's store in it, fills a detached section
 * and appends it once the listeners are in place. A hire goes through the shared action, whose
 * follow-up attaches again, so the section is replaced by one with newer figures. Opening the
 * transport window is left to the callback the caller hands in.
 */
export const PANEL_CLASS = "logistics-market114";
export const HIRE_NEEDS_MARKET_TEXT = "Для найма нужно построить Рынок в этом городе.";

/**
 * Attaches the panel of the holding in `regionId` to the end of `host`, after a reading: nothing
 * when the account changed, `host` left the page or the holding has no store.
 */
export async function attachMarket(
  host: HTMLElement,
  regionId: unknown,
  openTransport: (region: number) => unknown,
): Promise<void> {
  const account = accountKey();
  if (!account) return;
  try {
    if (!(await refresh())) return;
  } catch (error) {
    console.warn("[hwk] the merchant panel could not read the merchants", error);
    return;
  }
  // Both can change during the await. The old panel is removed after this check, so a failed
  // reading leaves it standing.
  if (account !== accountKey() || !host.isConnected) return;
  // Removing the earlier panel first keeps repeated attaching, such as after a hire, from stacking
  // panels.
  host.querySelector(`.${PANEL_CLASS}`)?.remove();
  const store = logistics.state?.settlements?.find((s) => Number(s.region_id) === Number(regionId));
  if (!store) return;
  const region = Number(store.region_id);
  const merchants = Number(store.merchants) || 0;
  const limit = Number(store.merchant_limit) || 0;
  // With a market, 3 merchants under a limit of 5 allow hiring; 5 of 5 do not.
  const canHire = Number(store.market_level) > 0 && merchants < limit;
  const panel = document.createElement("section");
  panel.className = PANEL_CLASS;
  // The field's max is the room left but at least 1: 2 for 3 merchants of 5, and 1 for 5 of 5,
  // where the button is disabled anyway.
  setHtml(
    panel,
    html`<h3>Торговцы · <span data-player-text>${holdingTitle(logistics.holdings, region)}</span></h3>
      <p>Свободно: ${store.free_merchants} / ${merchants} · лимит ${limit}</p>
      <p>
        Один торговец перевозит ${merchantCapacity(logistics.state)} ресурсов за рейс. Найм:
        ${logistics.state?.merchant_cost ?? 0} золота. После доставки торговцы возвращаются.
      </p>
      <div class="logistics-hire114">
        <label>Количество <input type="number" min="1" max="${Math.max(1, limit - merchants)}" step="1" value="1" /></label>
        <button type="button" data-op="hireMerchants" data-op-arg="${region}" ${canHire ? "" : html`disabled`}>
          Нанять торговцев
        </button>
        <button type="button" data-logistics="transport">Перевезти ресурсы</button>
      </div>
      ${Number(store.market_level) > 0 ? "" : html`<p class="logistics-note114">${HIRE_NEEDS_MARKET_TEXT}</p>`}`,
  );
  const hire = panel.querySelector<HTMLButtonElement>('[data-op="hireMerchants"]')!;
  hire.addEventListener("click", () => {
    const quantity = Number(panel.querySelector<HTMLInputElement>("input")!.value);
    const command = () =>
      send(
        ROUTES.hireMerchants,
        { user: accountKey() },
        {
          body: { region_id: region, quantity },
          fallback: ACTION_FAILED_TEXT,
          refused: REFUSED_WHEN_FALSE_OR_ERROR,
        },
      );
    // The follow-up runs while the busy flag is still set; attaching calls refresh directly, not
    // action, so it is not turned away.
    void action(hire, command, () => attachMarket(host, region, openTransport));
  });
  panel.querySelector('[data-logistics="transport"]')!.addEventListener("click", () => openTransport(region));
  host.appendChild(panel);
}
