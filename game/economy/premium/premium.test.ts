/*
 * Checks the premium shop in two layers: the pure texts and offers computed from a store record,
 * then the crystal counter and the shop dialog running against a stubbed `fetch`. The dialog tests
 * queue answers, click the real buttons and compare the dialog's text, the recorded requests and
 * the toasts. The `premium` object keeps its store and busy flag at module level, so both are
 * reset before each test, as are the queue and the records. Purchases go from a card's button
 * through a confirmation to a POST, whose answer repaints the shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PremiumProduct, PremiumStore, PremiumWallet } from "../../contract/premium_records";
import type { ConstructionJob } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { formatDateTime } from "../../shell/helpers";
import {
  buyable,
  confirmationText,
  counterTitle,
  dailyGift,
  dateText,
  historyLines,
  summaryLines,
  targetChoices,
} from "./premium_texts";
import { addPremiumHud, cityLayer, closePremiumShop, openPremiumShop66, premium, RELOAD_FAILED_TEXT } from "./premium_shop";

const UNTIL = "2030-01-08T00:00:00.000Z";
/**
 * Expected dates go through the same formatter as the shop's, so the checks do not depend on how a
 * date is written out or on the time zone of the machine.
 */
const shown = (iso: string) => formatDateTime(Date.parse(iso));

const construction: PremiumProduct = { id: "speed_construction", label: "Ускорение стройки", kind: "construction", price: 20 };
const training: PremiumProduct = { id: "speed_training", label: "Ускорение обучения", kind: "training", price: 15 };
const premiumTime: PremiumProduct = { id: "premium_7d", label: "Премиум на 7 дней", kind: "premium", price: 150 };

/**
 * A complete castle job that each test changes only where it matters. The id may be a number or,
 * for district jobs, a string such as "district-9".
 */
const job = (over: Partial<ConstructionJob>): ConstructionJob => ({
  id: 1,
  source: "city",
  building: "townhall",
  index: null,
  target_level: 3,
  finish_time: UNTIL,
  duration_seconds: 60,
  ...over,
});

describe("the shop's offers", () => {
  // The ids are out of numeric order, so a list that had been sorted would differ from the
  // expected one. The sample also mixes city and district jobs within one queue, and holds one
  // training order without a batch.
  const store: PremiumStore = {
    premium: { crystals: 100 },
    construction_queues: {
      city: {
        jobs: [job({ id: 4 }), job({ id: "district-9", source: "district", building: "guardhouse", index: 0, target_level: 2 })],
      },
      garden: { jobs: [job({ id: "district-3", source: "district", building: "sawmill", index: 2, target_level: 4 })] },
    },
    training: [
      { id: 8, unit: "cavalry", quantity: 12, source: "city", batch: null },
      { id: 2, unit: "explorer", quantity: 3, source: "explorers" },
      { id: 5, unit: "golem", quantity: 1, source: "colony", batch: 44 },
    ],
  };

  // The index counts from 0 in the target but from 1 in the label: index 2 reads "Лесопилка 3",
  // and a null index adds no number. A unit without a title shows its key, as "golem" does, and an
  // order without a batch sends null. Premium time has no targets at all.
  it.each<[PremiumProduct, [string, object][]]>([
    [
      construction,
      [
        ["Замок · Ратуша → ур. 3", { source: "city", job_id: 4, building: "townhall", index: null }],
        ["Замок · Сторожка 1 → ур. 2", { source: "district", job_id: "district-9", building: "guardhouse", index: 0 }],
        ["Огород · Лесопилка 3 → ур. 4", { source: "district", job_id: "district-3", building: "sawmill", index: 2 }],
      ],
    ],
    [
      training,
      [
        ["Кавалерия × 12", { job_id: 8, source: "city", batch: null }],
        ["Исследователи × 3", { job_id: 2, source: "explorers", batch: null }],
        ["golem × 1", { job_id: 5, source: "colony", batch: 44 }],
      ],
    ],
    [premiumTime, []],
  ])("%j offers its targets in the store's order", (product, choices) => {
    expect(targetChoices(product, store).map((c) => [c.label, c.target])).toEqual(choices);
  });

  // A speed-up needs both a target and enough crystals, and a store without queues or training
  // counts as having no targets. The price limit is inclusive: at a price of 150, a balance of 149
  // is refused and 150 is enough.
  it.each<[string, PremiumProduct, PremiumStore, boolean]>([
    ["a speed-up with a job and the crystals", construction, store, true],
    ["a speed-up without a job", construction, { premium: { crystals: 100 }, construction_queues: {} }, false],
    ["a training speed-up without an order", training, { premium: { crystals: 100 } }, false],
    ["premium time above the balance", premiumTime, { premium: { crystals: 149 } }, false],
    ["premium time at the balance", premiumTime, { premium: { crystals: 150 } }, true],
  ])("%s: buyable %s", (_case, product, given, offered) => {
    expect(buyable(product, given)).toBe(offered);
  });

  // The chosen target's label is inserted after the product's only when there is one. A product
  // without a label goes by its id.
  it.each<[PremiumProduct, string | undefined, string]>([
    [premiumTime, undefined, "Премиум на 7 дней. Будет списано 150 кристаллов."],
    [construction, "Замок · Ратуша → ур. 3", "Ускорение стройки · Замок · Ратуша → ур. 3. Будет списано 20 кристаллов."],
    [{ id: "mystery", price: 5 }, undefined, "mystery. Будет списано 5 кристаллов."],
  ])("the confirmation of %j", (product, label, text) => {
    // The target itself can stay empty here, because the expected sentence contains only its
    // label.
    expect(confirmationText(product, label ? { label, target: {} } : undefined)).toBe(text);
  });
});

describe("the wallet's texts", () => {
  // When the gift is not due and no next date is known, the date's place is taken by "не активен"
  // rather than left blank.
  it.each<[string, PremiumWallet, { text: string; available: boolean }]>([
    ["due", { daily_available: true }, { text: "Получить 25 кристаллов · ежедневная награда", available: true }],
    [
      "taken, with its next date",
      { daily_available: false, daily_next: UNTIL },
      { text: `Следующая награда: ${shown(UNTIL)}`, available: false },
    ],
    ["taken, without a date", { daily_available: false }, { text: "Следующая награда: не активен", available: false }],
  ])("the daily gift %s", (_case, wallet, button) => {
    expect(dailyGift(wallet)).toEqual(button);
  });

  // Crystals are cut down to whole ones, so 1234.9 reads 1 234, with a no-break space between the
  // thousands. Premium time and the production bonus are independent flags: the last row has the
  // first without the second, and without an end date.
  it.each<[string, PremiumWallet, [string, string], string]>([
    [
      "without premium",
      { crystals: 1234.9 },
      ["Без премиума: 3 очереди в замке и 3 в Огороде", "Бонус добычи не активен"],
      "Кристаллы Ворла · 1\u00a0234",
    ],
    [
      "with premium and the bonus",
      { crystals: 5, active: true, until: UNTIL, production_active: true, production_until: UNTIL },
      [`Премиум до ${shown(UNTIL)} · 5 очередей в каждой зоне`, `Добыча +25% до ${shown(UNTIL)}`],
      `Кристаллы Ворла · 5 · Премиум до ${shown(UNTIL)}`,
    ],
    [
      "premium without a date",
      { crystals: 0, active: true },
      ["Премиум до не активен · 5 очередей в каждой зоне", "Бонус добычи не активен"],
      "Кристаллы Ворла · 0 · Премиум до не активен",
    ],
  ])("the summary and the counter %s", (_case, wallet, lines, title) => {
    expect(summaryLines(wallet)).toEqual(lines);
    expect(counterTitle(wallet)).toBe(title);
  });

  it("the history shows the last ten, the newest first, a product by its label else its id", () => {
    // Entries run from the oldest, priced 1, to the newest, priced 12. The last ten are therefore
    // 12 down to 3, which puts p3 on the final line. Only the newest product is in the catalogue,
    // so p3 keeps its id.
    const history = Array.from({ length: 12 }, (_, i) => ({
      at: UNTIL,
      product: i === 11 ? "premium_7d" : `p${i + 1}`,
      price: i + 1,
    }));
    const lines = historyLines({ history, catalog: [premiumTime] });
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe(`${shown(UNTIL)} · Премиум на 7 дней · 12 кристаллов`);
    expect(lines[9]).toBe(`${shown(UNTIL)} · p3 · 3 кристаллов`);
    expect(dateText("not a date")).toBe("не активен");
  });
});

// ---- the HUD and the shop

let answers: (() => Response | Promise<Response>)[];
let sent: { url: string; method: string; body: unknown }[];
/**
 * Pairs of text and type, in the order they were shown.
 */
let toasts: [string, string][];
/**
 * Returns a function rather than a response, so each response is built when its request is made. A
 * response's body can be read only once, and the function form also lets a test queue a promise it
 * resolves later.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
const catalog = [construction, premiumTime];
/**
 * The default 300 crystals cover either product of the catalogue, at 20 and 150, so a disabled
 * button in a test has some other cause.
 */
const wallet = (over: PremiumWallet = {}): PremiumWallet => ({
  crystals: 300,
  daily_available: true,
  catalog,
  history: [],
  ...over,
});
const storeOf = (over: PremiumWallet = {}, jobs: ConstructionJob[] = [job({ id: 4 })]): PremiumStore => ({
  premium: wallet(over),
  construction_queues: { city: { jobs }, garden: { jobs: [] } },
  training: [],
});

const shopEl = () => document.getElementById("premiumShop66");
const body = () => shopEl()?.querySelector(".premium-body66")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
/**
 * Searches the document anew at each call, so it returns the card standing now, even when the shop
 * has been repainted since the last call.
 */
const card = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(".premium-card66")].find((c) => c.querySelector("h3")?.textContent === label)!;
const button = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text)!;
/**
 * Lets pending promise chains run after a click, whose handler gives the test nothing to await. It
 * yields twenty microtask turns and waits for no timer, so a longer chain in the shop would need a
 * higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  document.body.innerHTML = `<div class="resource-bar"></div><div class="hud-actions"></div>`;
  shell.USER_ID = 3;
  // Module state outlives the emptied document, so a store or a busy flag left by one test would
  // otherwise reach the next.
  premium.store = null;
  premium.busy = false;
  answers = [];
  sent = [];
  toasts = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined });
      // A request beyond the queued answers gets the default store, so tests that do not care
      // about the first read queue nothing.
      return (answers.shift() ?? json(storeOf()))();
    }),
  );
  hwk.define("notifyGame", (text?: unknown, type?: string) => void toasts.push([String(text), String(type)]));
  hwk.define(
    "loadCity",
    vi.fn(async () => null),
  );
  hwk.define(
    "loadTroops",
    vi.fn(async () => undefined),
  );
  // The markup above holds only the two empty bars; the counter and the chest that the tests click
  // come from this call.
  addPremiumHud(() => void openPremiumShop66());
});

afterEach(() => {
  // The shop reacts to keys dispatched on the document itself, which stays the same object between
  // tests, so it is closed here instead of only being wiped with the markup.
  closePremiumShop();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
});

describe("the crystal counter", () => {
  // The wallet is found under the record's districts, and a record without one leaves the dash in
  // place. A balance of 300.7 shows as 300.
  it("reads — until a city record brings a wallet, then its balance; premium time frames it", () => {
    const counter = document.getElementById("crystals66")!;
    expect(counter.textContent).toBe("—");
    cityLayer({ districts: {} });
    expect(counter.textContent).toBe("—");
    cityLayer({ districts: { premium: { crystals: 300.7 } } });
    expect([counter.textContent, counter.title, counter.classList.contains("premium-active66")]).toEqual([
      "300",
      "Кристаллы Ворла · 300",
      false,
    ]);
    cityLayer({ districts: { premium: { crystals: 10, active: true, until: UNTIL } } });
    expect(counter.classList.contains("premium-active66")).toBe(true);
    expect(counter.getAttribute("aria-label")).toBe(`Кристаллы Ворла · 10 · Премиум до ${shown(UNTIL)}`);
  });

  it.each([["#crystals66"], ["#chest66"]])("%s opens the shop", async (selector) => {
    document.querySelector<HTMLButtonElement>(selector)!.click();
    expect(shopEl()).not.toBeNull();
    // Checked before any promise has run: the dialog stands with its loading text right after the
    // click, and the store fills it later.
    expect(body()).toBe("Загрузка…");
    await settle();
    expect(body()).toContain("300 Кристаллов Ворла");
  });
});

describe("the shop", () => {
  it("paints the summary, the gift, the cards with their targets and no history while it is empty", async () => {
    await openPremiumShop66();
    expect(body()).toContain("Без премиума: 3 очереди в замке и 3 в Огороде");
    expect(body()).toContain("Получить 25 кристаллов · ежедневная награда");
    expect([...card("Ускорение стройки").querySelectorAll("option")].map((o) => o.textContent)).toEqual([
      "Замок · Ратуша → ур. 3",
    ]);
    expect(shopEl()!.querySelector(".premium-history66")).toBeNull();
    // Opening moves the focus to the close button, so keyboard use starts inside the dialog.
    expect(document.activeElement?.classList.contains("premium-close66")).toBe(true);
    expect(sent[0]).toMatchObject({ method: "GET", url: "/api/premium" });
  });

  it("a speed-up without a running job offers none and cannot be bought", async () => {
    answers = [json(storeOf({}, []))];
    await openPremiumShop66();
    const select = card("Ускорение стройки").querySelector("select")!;
    expect([select.disabled, select.textContent?.trim()]).toEqual([true, "Нет активной очереди"]);
    expect(button(card("Ускорение стройки"), "Купить · 20 кристаллов").disabled).toBe(true);
  });

  // The first opening's request is held back while the second is answered with 7 crystals. When
  // the held answer with 999 arrives at last, it must not overwrite the newer picture.
  it("an answer of an earlier opening is dropped", async () => {
    let release: (r: Response) => void = () => undefined;
    answers = [() => new Promise<Response>((resolve) => (release = resolve)), json(storeOf({ crystals: 7 }))];
    const first = openPremiumShop66();
    await openPremiumShop66();
    release(new Response(JSON.stringify(storeOf({ crystals: 999 })), { status: 200 }));
    await first;
    expect(body()).toContain("7 Кристаллов Ворла");
  });

  // The comparison is with the whole body, so nothing but the error may remain there, the loading
  // text included.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["a refusal", json({ detail: "Нет доступа" }, 403), "Нет доступа"],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch")), "Сервер не доступен"],
  ])("a failed read at the opening shows %s in the body", async (_case, answer, text) => {
    answers = [answer];
    await openPremiumShop66();
    expect(body()).toBe(text);
  });

  it("a purchase asks first, once per card, and the target fixed at the click is the one bought", async () => {
    answers = [json(storeOf({}, [job({ id: 4 }), job({ id: 5, building: "wall", target_level: 2 })]))];
    await openPremiumShop66();
    const speed = card("Ускорение стройки");
    // The option's value is the position in the list of targets, so "1" selects the second job,
    // the wall with id 5.
    speed.querySelector("select")!.value = "1";
    button(speed, "Купить · 20 кристаллов").click();
    button(speed, "Купить · 20 кристаллов").click();
    expect(speed.querySelectorAll(".premium-confirm66")).toHaveLength(1);
    expect(speed.querySelector(".premium-confirm66")!.textContent).toContain(
      "Ускорение стройки · Замок · Стена → ур. 2. Будет списано 20 кристаллов.",
    );
    // Moves the select back to the first job after the confirmation was drawn. The request must
    // still carry job 5, because the player confirmed the sentence about the wall.
    speed.querySelector("select")!.value = "0";
    answers = [json(storeOf({ crystals: 280 }, [job({ id: 4 })]))];
    button(speed, "Подтвердить покупку").click();
    await settle();
    // The purchase is the last request: the new balance of 280 comes from its own answer, without
    // another read of the store.
    expect(sent.at(-1)).toMatchObject({
      method: "POST",
      url: "/api/premium/purchase",
      body: { product: "speed_construction", source: "city", job_id: 5, building: "wall", index: null },
    });
    expect(toasts).toEqual([["Покупка применена: Ускорение стройки", "success"]]);
    expect(hwk.byName("loadCity")).toHaveBeenCalledWith(true);
    expect(hwk.byName("loadTroops")).toHaveBeenCalledWith(true);
    expect(body()).toContain("280 Кристаллов Ворла");
    expect(document.getElementById("crystals66")!.textContent).toBe("280");
  });

  it("Отмена takes the confirmation away and buys nothing", async () => {
    await openPremiumShop66();
    button(card("Премиум на 7 дней"), "Купить · 150 кристаллов").click();
    button(card("Премиум на 7 дней"), "Отмена").click();
    expect(card("Премиум на 7 дней").querySelector(".premium-confirm66")).toBeNull();
    expect(sent.filter((s) => s.method === "POST")).toEqual([]);
  });

  // The purchase and the reload of city and troops are reported apart, since the crystals are
  // already spent when the reload fails. Success is announced first, then the reload's error, and
  // the busy flag must still be released.
  it("a purchase whose reload fails is still announced as done, and the reload's failure apart", async () => {
    hwk.define("loadTroops", async () => {
      throw new Error("troops failed");
    });
    await openPremiumShop66();
    button(card("Премиум на 7 дней"), "Купить · 150 кристаллов").click();
    answers = [json(storeOf({ crystals: 150, active: true, until: UNTIL }))];
    button(card("Премиум на 7 дней"), "Подтвердить покупку").click();
    await settle();
    expect(toasts).toEqual([
      ["Покупка применена: Премиум на 7 дней", "success"],
      [RELOAD_FAILED_TEXT, "error"],
    ]);
    // no second read: the shop shows the purchase's own answer
    expect(sent.filter((s) => s.method === "GET")).toHaveLength(1);
    expect(body()).toContain(`Премиум до ${shown(UNTIL)} · 5 очередей в каждой зоне`);
    expect(premium.busy).toBe(false);
  });

  it("a refused purchase toasts its text, reads the store again and repaints with the buttons back", async () => {
    await openPremiumShop66();
    button(card("Премиум на 7 дней"), "Купить · 150 кристаллов").click();
    // Two answers are needed: the refusal itself, then the store that is read again after it.
    answers = [json({ detail: "Не хватает кристаллов" }, 400), json(storeOf({ crystals: 100 }))];
    button(card("Премиум на 7 дней"), "Подтвердить покупку").click();
    // Checked right after the click, while the request is still pending. Buying is blocked on the
    // other cards too, but the close button keeps working.
    expect(button(card("Ускорение стройки"), "Купить · 20 кристаллов").disabled).toBe(true);
    expect(shopEl()!.querySelector<HTMLButtonElement>(".premium-close66")!.disabled).toBe(false);
    await settle();
    expect(toasts).toEqual([["Не хватает кристаллов", "error"]]);
    expect(body()).toContain("100 Кристаллов Ворла");
    // The fresh balance of 100 covers the price of 20, so this button comes back.
    expect(button(card("Ускорение стройки"), "Купить · 20 кристаллов").disabled).toBe(false);
  });

  it("while a purchase runs the shop does not open again", async () => {
    await openPremiumShop66();
    let release: (r: Response) => void = () => undefined;
    button(card("Премиум на 7 дней"), "Купить · 150 кристаллов").click();
    answers = [() => new Promise<Response>((resolve) => (release = resolve))];
    button(card("Премиум на 7 дней"), "Подтвердить покупку").click();
    // This opening is turned away with a toast because the purchase's answer is still held back.
    await openPremiumShop66();
    expect(toasts).toEqual([["Дождитесь завершения текущей покупки", "info"]]);
    // Lets the purchase finish inside this test, so that its late toasts and reloads do not land
    // in the next one.
    release(new Response(JSON.stringify(storeOf()), { status: 200 }));
    await settle();
  });

  // In the refused row only the refusal is queued; a read after it would get the default store,
  // where the gift is still due. Both ways the gift's button is offered again.
  it.each<[string, () => Response, string[], string]>([
    [
      "taken",
      json(storeOf({ crystals: 325, daily_available: false, daily_next: UNTIL })),
      [],
      `Следующая награда: ${shown(UNTIL)}`,
    ],
    [
      "refused",
      json({ detail: "Ежедневная награда уже получена" }, 400),
      ["Ежедневная награда уже получена"],
      "Получить 25 кристаллов · ежедневная награда",
    ],
  ])("the daily gift %s", async (_case, answer, errors, gift) => {
    await openPremiumShop66();
    answers = [answer];
    button(shopEl()!, "Получить 25 кристаллов · ежедневная награда").click();
    await settle();
    // Only error toasts are compared, so the taken row leaves a success toast open.
    expect(toasts.filter(([, type]) => type === "error").map(([text]) => text)).toEqual(errors);
    expect(body()).toContain(gift);
  });

  // The backdrop is the shop's outermost element, so clicking it directly makes it the event's
  // target.
  it.each<[string, () => void]>([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the ✕", () => shopEl()!.querySelector<HTMLButtonElement>(".premium-close66")!.click()],
    ["a click on the backdrop", () => shopEl()!.click()],
  ])("%s closes the shop", async (_case, close) => {
    await openPremiumShop66();
    close();
    expect(shopEl()).toBeNull();
  });

  it.each<[string, boolean, "first" | "last", "first" | "last"]>([
    ["Tab from the last stop", false, "last", "first"],
    ["Shift+Tab from the first stop", true, "first", "last"],
  ])("%s wraps the focus inside the shop", async (_case, shiftKey, from, to) => {
    await openPremiumShop66();
    // Disabled controls are left out, as the focus cannot rest on them; the first and last of the
    // remaining stops are the ends of the loop.
    const stops = [...shopEl()!.querySelectorAll<HTMLElement>("button:not(:disabled), select:not(:disabled), summary")];
    const pick = (end: "first" | "last") => (end === "first" ? stops[0]! : stops[stops.length - 1]!);
    pick(from).focus();
    // A dispatched Tab does not move the focus by itself, so the change seen below can come only
    // from the shop's key handler.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey, cancelable: true }));
    expect(document.activeElement).toBe(pick(to));
  });

  it("escapes the server's texts", async () => {
    answers = [json(storeOf({ catalog: [{ id: "x", label: "<img src=x onerror=alert(1)>", kind: "premium", price: 1 }] }))];
    await openPremiumShop66();
    // The label must appear as literal text and create no element. The selector names the injected
    // source, so an image of the shop's own would not disturb the check.
    expect(shopEl()!.querySelector("img[src=x]")).toBeNull();
    expect(body()).toContain("<img src=x onerror=alert(1)>");
  });
});
