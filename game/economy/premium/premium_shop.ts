/**
 * The crystal counter of the top HUD, the chest of the bottom HUD, and the premium shop
 * ("Сундук Ворла"): the wallet's summary, the daily gift, one card per product with its target
 * and a confirmation, and the last purchases.
 *
 * One purchase or gift at a time (`premium.busy`, spanning the reloads after it); each opening
 * has its number, and only the latest opening paints. A purchase that succeeded stays announced
 * as done even when the city or troop reload after it fails: that failure is told apart, and the
 * shop is repainted from the purchase's answer.
 */
import type { PremiumProduct, PremiumStore, PremiumWallet, PurchaseBody } from "../../contract/premium_records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { REFUSED_WHEN_FALSE_ERROR_OR_DETAIL, send } from "../../shell/request";
import { isServerUnavailable } from "../../shell/errors";
import { showGameArt } from "../../shell/game_screen_art";
import { buildSharedDialog, wrapTab } from "../../shell/windows/dialog";
import {
  COUNTER_NAME,
  NO_QUEUE_TEXT,
  buyText,
  buyable,
  confirmationText,
  counterTitle,
  crystalsText,
  dailyGift,
  hasTargets,
  historyLines,
  summaryLines,
  targetChoices,
  type TargetChoice,
} from "./premium_texts";

/**
 * Puts the crystal counter and the chest into the HUD and runs the shop dialog behind them.
 * Opening reads the store from the server into `premium.store`. `paint` draws the shop from that
 * object and wires its buttons, whose handlers send a purchase or gift, replace the store with the
 * answer and paint again. Requests pass through `ask`, which turns refusals and exceptions into a
 * text to show. The counter is also fed by city records through `cityLayer`, and it stays
 * unchanged until `addPremiumHud` has created it.
 */
export const SHOP_ID = "premiumShop66";
export const COUNTER_ID = "crystals66";
export const CHEST_ID = "chest66";
export const CRYSTAL_ICON = "assets/icons/crystal66.png";
export const CHEST_ICON = "assets/icons/chest66.png";

export const BUSY_TEXT = "Дождитесь завершения текущей покупки";
/**
 * Serves as the fallback text of all three requests, the plain store read included, so it can also
 * appear when the shop is merely opening.
 */
export const PURCHASE_FAILED_TEXT = "Не удалось выполнить покупку";
export const UNAVAILABLE_TEXT = "Сервер не доступен";
export const RELOAD_FAILED_TEXT = "Город не обновился: новые цифры покажет следующая загрузка";
/**
 * The amounts here are fixed text, not taken from the store, so a changed rule must be edited here
 * by hand.
 */
export const NOTE_TEXT =
  "Стартовый подарок — 300 кристаллов, выдаётся один раз. Оплата реальными деньгами не подключена. Ускорения применяются сразу, а не складываются в инвентарь. После окончания премиума начатые стройки продолжаются; новые доступны после освобождения обычных трёх очередей.";

/** The module's state: the store in hand, the busy flag and the openings' count. */
export const premium = {
  store: null as PremiumStore | null,
  busy: false,
  opening: 0,
};

const shop = () => document.getElementById(SHOP_ID);
/**
 * A dialog that was removed can still be held by a waiting function. `isConnected` tells that case
 * apart, and null counts as not attached.
 */
const attached = (el: HTMLElement | null): el is HTMLElement => Boolean(el?.isConnected);
const error = (text: string) => hwk.call("notifyGame", text, "error");

// ---- the HUD

/** The counter follows a wallet; without one nothing changes. */
export function updateHud(wallet: unknown): void {
  // Takes `unknown` because a city record may carry no wallet. Leaving early keeps the last known
  // balance on screen instead of blanking it.
  if (!wallet || typeof wallet !== "object") return;
  const counter = document.getElementById(COUNTER_ID);
  if (!counter) return;
  const record = wallet as PremiumWallet;
  const value = counter.querySelector(".premium-value66");
  const text = crystalsText(record);
  // Writes only when the text differs, so repeated renders with the same balance do not touch the
  // DOM node.
  if (value && value.textContent !== text) value.textContent = text;
  const title = counterTitle(record);
  counter.title = title;
  counter.setAttribute("aria-label", title);
  counter.classList.toggle("premium-active66", Boolean(record.active));
}

/** The counter in the resource bar and the chest in the bottom HUD; both open the shop. */
export function addPremiumHud(open: () => void): void {
  // The counter and the chest are added independently, each only if its container exists and its
  // id is not yet on the page. A repeated call therefore adds no second button or listener.
  const bar = document.querySelector(".resource-bar");
  if (bar && !document.getElementById(COUNTER_ID)) {
    const counter = document.createElement("button");
    counter.type = "button";
    counter.id = COUNTER_ID;
    counter.className = "resource-item premium-resource66";
    counter.title = COUNTER_NAME;
    counter.setAttribute("aria-label", COUNTER_NAME);
    // The dash stands in for the balance until `updateHud` receives the first wallet.
    setHtml(counter, html`<img alt="Кристаллы Ворла" width="20" height="20" /><span class="premium-value66">—</span>`);
    showGameArt(counter.querySelector("img")!, CRYSTAL_ICON);
    counter.addEventListener("click", open);
    bar.append(counter);
  }
  const row = document.querySelector(".hud-actions");
  if (row && !document.getElementById(CHEST_ID)) {
    const chest = document.createElement("button");
    chest.type = "button";
    chest.id = CHEST_ID;
    setHtml(chest, html`<img alt="" width="20" height="20" /><span>Сундук</span>`);
    showGameArt(chest.querySelector("img")!, CHEST_ICON);
    chest.addEventListener("click", open);
    row.append(chest);
  }
}

/** The render chain's step: the counter from the city record's districts wallet. */
export function cityLayer(city: unknown): void {
  const districts = city && typeof city === "object" ? (city as { districts?: { premium?: unknown } }).districts : undefined;
  updateHud(districts?.premium);
}

// ---- requests

type Outcome = { ok: true; store: PremiumStore } | { ok: false; text: string };

function failureText(failure: unknown): string {
  // The check for an unavailable server comes first, so its own message is not shown even when it
  // has one.
  if (isServerUnavailable(failure)) return UNAVAILABLE_TEXT;
  // `fetch` reports network failures as a `TypeError` with a technical message, so that type gets
  // the general text, as do empty messages and thrown values that are not errors.
  return failure instanceof Error && failure.message && !(failure instanceof TypeError) ? failure.message : UNAVAILABLE_TEXT;
}

/**
 * Takes a function rather than a promise so that an exception thrown while the request is being
 * built is caught here too. Callers test `ok` and need no catch of their own. The body is cast
 * without a check, which is why the drawing code tolerates missing fields.
 */
async function ask(request: () => ReturnType<typeof send>): Promise<Outcome> {
  try {
    const sent = await request();
    return sent.ok ? { ok: true, store: sent.body as PremiumStore } : { ok: false, text: sent.text };
  } catch (failure) {
    return { ok: false, text: failureText(failure) };
  }
}

const readStore = () =>
  ask(() =>
    send(ROUTES.premium, {}, { cache: "no-store", fallback: PURCHASE_FAILED_TEXT, refused: REFUSED_WHEN_FALSE_ERROR_OR_DETAIL }),
  );
const sendPurchase = (body: PurchaseBody) =>
  ask(() =>
    send(ROUTES.premiumPurchase, {}, { body, fallback: PURCHASE_FAILED_TEXT, refused: REFUSED_WHEN_FALSE_ERROR_OR_DETAIL }),
  );
const sendDaily = () =>
  ask(() =>
    send(ROUTES.premiumDaily, {}, { body: {}, fallback: PURCHASE_FAILED_TEXT, refused: REFUSED_WHEN_FALSE_ERROR_OR_DETAIL }),
  );

// ---- the shop

function onKey(event: KeyboardEvent): void {
  const el = shop();
  // The dialog may have been removed without `closePremiumShop`. The listener then unhooks itself
  // at the next key press.
  if (!el) {
    document.removeEventListener("keydown", onKey);
    return;
  }
  if (event.key === "Escape") {
    closePremiumShop();
    return;
  }
  if (event.key !== "Tab") return;
  // The list is collected at each Tab because a repaint replaces the controls and a running
  // purchase disables them.
  wrapTab(event, [...el.querySelectorAll<HTMLElement>("button:not(:disabled), select:not(:disabled), summary")]);
}

/**
 * Closing does not cancel a request in flight. A purchase still runs to its end, and its `paint`
 * then finds no dialog and does nothing.
 */
export function closePremiumShop(): void {
  shop()?.remove();
  document.removeEventListener("keydown", onKey);
}

/** Opens the shop: from "Загрузка…" and a fresh read, whatever store is in hand. */
export async function openPremiumShop66(): Promise<void> {
  if (premium.busy) {
    hwk.call("notifyGame", BUSY_TEXT, "info");
    return;
  }
  document.getElementById("browserDialog")?.remove();
  closePremiumShop();
  // Taken before the read starts. If opening 1 is still waiting when opening 2 begins, its answer
  // compares 1 with 2 and is dropped.
  const opening = ++premium.opening;
  // the shared dialog's frame, under the shop's own names: a later shared dialog leaves it standing
  const el = buildSharedDialog("Сундук Ворла", "browser-dialog premium-shop66");
  el.id = SHOP_ID;
  el.setAttribute("aria-labelledby", "premiumTitle66");
  el.querySelector("h2")!.id = "premiumTitle66";
  const close = el.querySelector<HTMLButtonElement>(".browser-dialog-close")!;
  close.className = "premium-close66";
  close.setAttribute("aria-label", "Закрыть сундук");
  const body = el.querySelector(".browser-dialog-body")!;
  body.classList.add("premium-body66");
  body.textContent = "Загрузка…";
  document.body.append(el);
  document.addEventListener("keydown", onKey);
  close.focus();

  const read = await readStore();
  // The number catches a newer opening, while `attached` catches a dialog closed with no opening
  // after it.
  if (opening !== premium.opening || !attached(el)) return;
  if (!read.ok) {
    body.textContent = read.text;
    return;
  }
  premium.store = read.store;
  paint();
}

function productCard(product: PremiumProduct, index: number, store: PremiumStore): SafeHtml {
  const targets = hasTargets(product);
  const choices = targetChoices(product, store);
  // The index makes the id unique, tying each label to its own select, and `paint` uses the same
  // index to find the product again.
  const selectId = `premiumTarget66-${index}`;
  return html`<article class="premium-card66" data-product-index="${index}">
    <h3>${product.label ?? product.id}</h3>
    <p>${product.description ?? ""}</p>
    ${
      targets
        ? html`<label for="${selectId}">Цель: ${product.label ?? product.id}</label>
            <select id="${selectId}" class="premium-target66" ${choices.length ? "" : html`disabled`}>
              ${
                choices.length
                  ? choices.map((choice, i) => html`<option value="${i}">${choice.label}</option>`)
                  : html`<option value="">${NO_QUEUE_TEXT}</option>`
              }
            </select>`
        : ""
    }
    <button type="button" class="premium-buy66" data-premium="buy" ${buyable(product, store) ? "" : html`disabled`}>
      ${buyText(product)}
    </button>
  </article>`;
}

function shopMarkup(store: PremiumStore): SafeHtml {
  const wallet = store.premium ?? {};
  const [premiumLine, productionLine] = summaryLines(wallet);
  const gift = dailyGift(wallet);
  const catalog = Array.isArray(wallet.catalog) ? wallet.catalog : [];
  const history = historyLines(wallet);
  return html`<section class="premium-summary66">
      <p><b>${crystalsText(wallet)} Кристаллов Ворла</b></p>
      <p>${premiumLine}</p>
      <p>${productionLine}</p>
      <button type="button" class="premium-daily66" data-premium="daily" ${gift.available ? "" : html`disabled`}>
        ${gift.text}
      </button>
    </section>
    <p class="premium-note66">${NOTE_TEXT}</p>
    <div class="premium-grid66">${catalog.map((product, i) => productCard(product, i, store))}</div>
    ${
      history.length
        ? html`<details class="premium-history66">
            <summary>Последние покупки</summary>
            <ul>
              ${history.map((line) => html`<li>${line}</li>`)}
            </ul>
          </details>`
        : ""
    }`;
}

/** Repaints the shop's body whole from the store in hand; nothing without a shop or a store. */
export function paint(): void {
  const el = shop();
  const store = premium.store;
  if (!attached(el) || !store) return;
  updateHud(store.premium);
  const body = el.querySelector(".premium-body66");
  if (!body) return;
  // Replaces the whole body, so listeners must be attached after this line. An open confirmation
  // and a selected target are lost with the old elements.
  setHtml(body, shopMarkup(store));
  body.querySelector<HTMLButtonElement>(".premium-daily66")?.addEventListener("click", (event) => {
    void takeDailyGift(event.currentTarget as HTMLButtonElement);
  });
  const catalog = store.premium?.catalog ?? [];
  body.querySelectorAll<HTMLElement>(".premium-card66").forEach((card) => {
    const product = catalog[Number(card.dataset.productIndex)];
    if (!product) return;
    // The handler keeps the store this card was drawn from, so the select's positions still match
    // its targets.
    card.querySelector(".premium-buy66")?.addEventListener("click", () => askToConfirm(card, product, store));
  });
}

/** The confirmation of a card, its target fixed now. */
function askToConfirm(card: HTMLElement, product: PremiumProduct, store: PremiumStore): void {
  // A second click on the buy button adds no second box while the card's confirmation is open.
  if (premium.busy || card.querySelector(".premium-confirm66")) return;
  let choice: TargetChoice | undefined;
  if (hasTargets(product)) {
    const select = card.querySelector<HTMLSelectElement>(".premium-target66");
    // With no targets the option's value is "", which becomes 0 and finds nothing in an empty
    // list. A missing select gives NaN, which finds nothing either.
    choice = targetChoices(product, store)[Number(select?.value)];
    if (!choice) return;
  }
  const box = document.createElement("div");
  box.className = "premium-confirm66";
  setHtml(
    box,
    html`<p>${confirmationText(product, choice)}</p>
      <button type="button" class="premium-confirm-buy66">Подтвердить покупку</button>
      <button type="button" class="premium-confirm-cancel66">Отмена</button>`,
  );
  box.querySelector(".premium-confirm-cancel66")!.addEventListener("click", () => box.remove());
  // Passes on the choice captured above, so moving the select while the box is open does not
  // change what is bought.
  box.querySelector(".premium-confirm-buy66")!.addEventListener("click", () => void buy(product, choice));
  card.append(box);
}

function disableShopButtons(): void {
  shop()
    ?.querySelectorAll<HTMLButtonElement | HTMLSelectElement>("button, select")
    .forEach((control) => {
      // The close button stays usable so the player can leave during a purchase. Nothing here
      // enables the others again: `paint` replaces them with new ones.
      if (!control.classList.contains("premium-close66")) control.disabled = true;
    });
}

/** Reloads the city and the troops after a purchase; false when either failed. */
async function reloadAfterPurchase(): Promise<boolean> {
  try {
    // The reloads run one after the other, so a failed city load skips the troops.
    await hwk.call("loadCity", true);
    await hwk.call("loadTroops", true);
    return true;
  } catch {
    return false;
  }
}

/** Buys a product for its fixed target. */
export async function buy(product: PremiumProduct, choice?: TargetChoice): Promise<void> {
  if (premium.busy) return;
  // Set before the first await, so a second click cannot slip in between the check and the flag.
  premium.busy = true;
  disableShopButtons();
  try {
    // Adds the target's fields beside the product id. Without a choice the body holds `product`
    // alone.
    const bought = await sendPurchase({ product: product.id, ...(choice?.target ?? {}) });
    if (!bought.ok) {
      error(bought.text);
      // After a refusal the store in hand may be out of date, so it is read again. If that fails
      // too, the old store is painted, which still brings back usable buttons.
      const again = await readStore();
      if (again.ok) premium.store = again.store;
      paint();
      return;
    }
    // Stored before the reloads, so their failure cannot lose the new balance.
    premium.store = bought.store;
    updateHud(bought.store.premium);
    const reloaded = await reloadAfterPurchase();
    hwk.call("notifyGame", `Покупка применена: ${product.label ?? product.id}`, "success");
    if (!reloaded) error(RELOAD_FAILED_TEXT);
    paint();
  } finally {
    // Released on every way out, exceptions included. Otherwise the shop would refuse to open
    // until the page is reloaded.
    premium.busy = false;
  }
}

/** Takes the daily gift: only its own button is disabled meanwhile. */
export async function takeDailyGift(button: HTMLButtonElement): Promise<void> {
  if (premium.busy) return;
  premium.busy = true;
  button.disabled = true;
  try {
    const taken = await sendDaily();
    if (!taken.ok) {
      error(taken.text);
      // Repaints from the unchanged store without a new read, unlike a refused purchase, and so
      // replaces the disabled gift button.
      paint();
      return;
    }
    premium.store = taken.store;
    updateHud(taken.store.premium);
    try {
      // Only the city is reloaded here, not the troops. A failure is reported, and the paint below
      // still shows the gift's own answer.
      await hwk.call("loadCity", true);
    } catch {
      error(RELOAD_FAILED_TEXT);
    }
    paint();
  } finally {
    premium.busy = false;
  }
}
