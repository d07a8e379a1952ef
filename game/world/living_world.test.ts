/*
 * Runs the living-world layers through `hwk` against mocked base operations and a replaced
 * `window.fetch`. The base operations are defined first and `installLivingWorld` comes after them,
 * so a call by name passes the layer before it reaches `base` or `baseSlots`. A test steers the
 * server by assigning `answer` and reads the requests made from `asked`. The clock is fake and
 * goes back to noon UTC before each test, which fixes both the age of a kept answer and the time
 * left of an event. The last group calls the text and colour helpers directly, without a window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RegionalLivingWorld } from "../contract/living_world_records";
import type { KingdomSlot } from "../contract/world_records";
import { SERVER_UNAVAILABLE_TEXT, ServerUnavailableError } from "../shell/errors";
import { hwk } from "../shell/registry";
import { installLivingWorld } from "../modules/living_world";
import { LIVING_WORLD_DOWN_TEXT, markPlots, resetLivingWorld } from "./living_world_data";
import { factionColor } from "./faction_color";
import { timeLeftText } from "./living_world_window";

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const REGION = 316;
/**
 * Plot n has id 9450 + n, so plot 1 of the kingdom is 9451. The ids in `WORLD` and in the tests
 * below rely on this sum.
 */
const plot = (n: number, object_type?: string): KingdomSlot => ({ id: 9450 + n, display_number: n, object_type });

type Answer = Response | Promise<Response> | Error;
let answer: (path: string) => Answer;
let asked: string[];

/**
 * Stands for the target window below the layer. Its element has another id than the living-world
 * window, so a test can tell which of the two was opened.
 */
const base = vi.fn(async (..._args: unknown[]) => {
  const win = document.createElement("div");
  win.id = "slotMissionWindow";
  document.body.appendChild(win);
  return win as HTMLElement | null;
});
/**
 * Plot 1 is empty and plot 2 a castle, and neither carries a mark. A result equal to this list
 * therefore shows that nothing was marked.
 */
const baseSlots = vi.fn(async (_region: unknown): Promise<KingdomSlot[]> => [plot(1, "empty"), plot(2, "castle")]);
const sendWindow = vi.fn(async (..._args: unknown[]) => undefined);
const strategy = vi.fn();

/**
 * Lets started promise chains run on under the fake clock, in five steps of 1 ms. The clock moves
 * 5 ms in all, little enough not to disturb the 30 s checks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(1);
};
const open = (slotId: number, number: number, kind: string) => hwk.call("openSlotMissionWindow", REGION, slotId, number, kind)!;
const win = () => document.getElementById("livingWorldWindow");
const toasts = () => [...document.querySelectorAll(".game-notification")].map((t) => t.textContent);
const buttons = () => [...(win()?.querySelectorAll("button") ?? [])].map((b) => b.textContent);
/**
 * The lookup covers the living-world window alone. A label that is not there makes the call throw,
 * so a missing button fails the test at the click.
 */
const click = (label: string) =>
  [...(win()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label)!.dispatchEvent(new MouseEvent("click"));

/**
 * Plot 9451 is listed twice on purpose: the window takes the first entry, while the marks take the
 * last. The event on 9452 ends at 13:30, 90 minutes after the clock's noon.
 */
const WORLD: RegionalLivingWorld = {
  outposts: [
    { slot_id: 9451, faction_name: "Пепельный легион", emblem: "🔥", color: "#4f7a3a", level: 3 },
    { slot_id: 9451, faction_name: "второй", level: 5 },
  ],
  events: [
    {
      region_id: REGION,
      slot_id: 9452,
      title: "Караван <b>",
      description: "Груз",
      event_type: "caravan",
      reward_type: "wood",
      reward_amount: 1500,
      danger_level: 2,
      ends_at: new Date(Date.UTC(2027, 0, 1, 13, 30)).toISOString(),
    },
  ],
};

beforeAll(() => {
  vi.useFakeTimers();
  hwk.define("openSlotMissionWindow", (...args: unknown[]) => base(...args));
  hwk.define("loadKingdomSlotsForWorld", (region: unknown) => baseSlots(region));
  hwk.define("openSendMissionWindow", (...args) => sendWindow(...args));
  Reflect.set(window, "openStrategyWindow", strategy);
  // Must follow the definitions above, because a layer hands on to the operation that was there
  // before it.
  installLivingWorld();
  window.fetch = (async (input: RequestInfo | URL) => {
    const path = String(input);
    // Logged before the answer is awaited, so a request still hanging is counted too.
    asked.push(path);
    const a = await answer(path);
    // An `Error` as the answer plays a request that got no response at all, which differs from a
    // response with a failing status.
    if (a instanceof Error) throw a;
    return a;
  }) as typeof window.fetch;
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  vi.setSystemTime(new Date(Date.UTC(2027, 0, 1, 12, 0)));
  document.body.innerHTML = "";
  // Needed because the clock has just been set back. An answer kept by an earlier test would have
  // a negative age, which is below 30 s, and would be served again.
  resetLivingWorld();
  // A function and not one shared response, since the body of a `Response` can be read once.
  answer = () => json(WORLD);
  asked = [];
  base.mockClear();
  sendWindow.mockClear();
  strategy.mockClear();
});

describe("the regional request", () => {
  it("keeps an answer 30 s from its arrival, keeps no failure and joins nothing", async () => {
    const releases: ((r: Response) => void)[] = [];
    // Each request gets its own promise, and its resolver is collected so that both can be
    // answered later at a chosen time.
    answer = () => new Promise<Response>((r) => releases.push(r));
    const first = hwk.call("loadKingdomSlotsForWorld", REGION)!;
    const second = hwk.call("loadKingdomSlotsForWorld", REGION)!;
    await settle();
    expect(asked).toEqual(["/api/living-world?region_id=316", "/api/living-world?region_id=316"]);
    // These 10 s pass before the answers arrive. If the age were counted from the asking, the
    // answer would be 39 s old at the next use and would be asked for again.
    await vi.advanceTimersByTimeAsync(10000);
    for (const release of releases) release(json(WORLD));
    await Promise.all([first, second]);
    // counted from the arrival, not from the asking
    await vi.advanceTimersByTimeAsync(29000);
    answer = () => json(WORLD);
    await hwk.call("loadKingdomSlotsForWorld", REGION);
    expect(asked).toHaveLength(2);
    // This brings the age to exactly 30000 ms. The check is "younger than", so the kept answer no
    // longer counts and a third request goes out.
    await vi.advanceTimersByTimeAsync(1000);
    await hwk.call("loadKingdomSlotsForWorld", REGION);
    expect(asked).toHaveLength(3);

    resetLivingWorld();
    answer = () => json({ detail: "нет" }, 500);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await hwk.call("loadKingdomSlotsForWorld", REGION)).toEqual([plot(1, "empty"), plot(2, "castle")]);
    expect(warn).toHaveBeenCalledWith(LIVING_WORLD_DOWN_TEXT, expect.any(Error));
    await hwk.call("loadKingdomSlotsForWorld", REGION);
    // Three requests from before and two failed ones: the second call asks again because the first
    // failure left nothing in the table.
    expect(asked).toHaveLength(5);
  });

  // `Number(undefined)` is NaN, so the load throws before sending. The layer catches that as it
  // does a failed request, and the call still resolves.
  it("sends nothing without a kingdom", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await hwk.call("loadKingdomSlotsForWorld", undefined);
    expect(asked).toEqual([]);
  });
});

describe("the marks on the plots", () => {
  const living: RegionalLivingWorld = {
    outposts: [{ slot_id: 9453 }, { slot_id: "9454" as unknown as number, level: 1 }, { slot_id: 9454, level: 2 }],
    events: [
      { region_id: REGION, slot_id: 9451 },
      { region_id: REGION, slot_id: 9452 },
      { region_id: REGION, slot_id: 9453 },
      { region_id: REGION, slot_id: 9455 },
      { region_id: REGION, slot_id: 9457 },
      { region_id: REGION, slot_id: 9458 },
    ],
  };
  // Each row gives a plot, the kind expected after marking and the mark it should carry. Plot 3 is
  // 9453, which has both an outpost and an event; plot 6 is 9456, which the lists do not name.
  it.each<[string, KingdomSlot, string | undefined, "outpost" | "event" | null]>([
    ["an event on empty land", plot(1, "empty"), "world_event", "event"],
    ["an event on a plot of no kind", plot(2), "world_event", "event"],
    ["an outpost beats an event", plot(3, "empty"), "ai_outpost", "outpost"],
    ["an outpost on a castle", plot(4, "castle"), "ai_outpost", "outpost"],
    ["an event on a forest stays unmarked", plot(5, "forest"), "forest", null],
    ["an event on a castle stays unmarked", plot(7, "castle"), "castle", null],
    ["an event on a resource point stays unmarked", plot(8, "resource_point"), "resource_point", null],
    ["nothing on it", plot(6, "empty"), "empty", null],
  ])("%s", (_name, given, kind, mark) => {
    // A deep copy taken beforehand, so the last check would notice a change made to the given plot
    // in place.
    const before = structuredClone(given);
    const [marked] = markPlots([given], living);
    expect(marked!.object_type).toBe(kind);
    expect(!!marked!.living_world_outpost).toBe(mark === "outpost");
    expect(!!marked!.living_world_event).toBe(mark === "event");
    expect(given).toEqual(before);
  });

  // One of the two entries names the plot as the text "9454". Both are read as numbers and meet
  // under one key, where level 2 replaces level 1.
  it("takes the later of two outposts on one plot", () => {
    expect(markPlots([plot(4, "empty")], living)[0]!.living_world_outpost?.level).toBe(2);
  });
});

describe("opening a plot", () => {
  it("opens the outpost window with its card, and its buttons lead to the attack and to diplomacy", async () => {
    const opened = await open(9451, 1, "ai_outpost");
    expect(opened).toBe(win());
    expect(win()!.className).toBe("slot-mission-window living-world-window");
    expect(win()!.querySelector(".slot-mission-content.living-world-modal-card")).not.toBeNull();
    expect(win()!.querySelector("h3")!.textContent).toBe("Форпост фракции");
    // the first outpost of the plot
    expect(win()!.querySelector(".living-world-name")!.textContent).toBe("Пепельный легион");
    expect(win()!.querySelector(".living-world-level")!.textContent).toBe("Форпост 3 уровня");
    expect(win()!.querySelector(".living-world-danger")!.textContent).toBe("Опасность: ◆◆◆");
    expect(win()!.querySelector<HTMLElement>(".living-world-faction")!.style.borderLeftColor).toBe("#4f7a3a");
    // The closing button stands in the header and so comes before the row of actions in document
    // order.
    expect(buttons()).toEqual(["Закрыть", "⚔ Атаковать форпост", "♛ Дипломатия"]);
    click("⚔ Атаковать форпост");
    // The window is removed before the action runs, so the send window never opens over it.
    expect(win()).toBeNull();
    expect(sendWindow).toHaveBeenCalledWith(REGION, 9451, 1, "ai_outpost", "attack");
    await open(9451, 1, "ai_outpost");
    click("♛ Дипломатия");
    expect(win()).toBeNull();
    expect(strategy).toHaveBeenCalledTimes(1);
    expect(base).not.toHaveBeenCalled();
  });

  it.each([
    [0, "Форпост 1 уровня", "Опасность: ◆"],
    [undefined, "Форпост 1 уровня", "Опасность: ◆"],
    [2, "Форпост 2 уровня", "Опасность: ◆◆"],
  ])("an outpost of level %s", async (level, levelText, danger) => {
    // The answer has no emblem and no events list. The emblem falls back to the crossed swords,
    // and a missing list is read as an empty one.
    answer = () => json({ outposts: [{ slot_id: 9451, level, color: "red;background:url(x)" }] });
    await open(9451, 1, "ai_outpost");
    expect(win()!.querySelector(".living-world-level")!.textContent).toBe(levelText);
    expect(win()!.querySelector(".living-world-danger")!.textContent).toBe(danger);
    expect(win()!.querySelector(".living-world-emblem")!.textContent).toBe("⚔");
    // Reads the whole attribute and not one property, so a second declaration carried in by the
    // colour text would show.
    expect(win()!.querySelector<HTMLElement>(".living-world-faction")!.getAttribute("style")).toBe("border-left-color: #a65d3f");
  });

  it("opens the event window with the server's texts escaped, and sends to the event's own plot", async () => {
    await open(9452, 2, "world_event");
    expect(win()!.querySelector("h3")!.textContent).toBe("Событие мира");
    expect(win()!.querySelector(".living-world-name")!.textContent).toBe("Караван <b>");
    expect(win()!.querySelector(".living-world-emblem")!.textContent).toBe("♞");
    // The template's line breaks and indents are part of the text, so runs of white space are
    // folded. `\s` also matches no-break spaces, whichever kind groups the digits.
    const lines = [...win()!.querySelectorAll(".living-world-lines > div")].map((d) =>
      d.textContent!.replace(/\s+/g, " ").trim(),
    );
    expect(lines).toEqual(["Награда 1 500 · дерево", "Опасность ◆◆", "Исчезнет через 1 ч 30 мин"]);
    expect(buttons()).toEqual(["Закрыть", "🧭 Отправить экспедицию"]);
    click("🧭 Отправить экспедицию");
    expect(sendWindow).toHaveBeenCalledWith(REGION, 9452, 2, "world_event", "explore");
  });

  // Built on the written-out noon and not on `Date.now()`, because the table below is made while
  // tests are collected, before `beforeEach` sets the clock.
  const inMinutes = (minutes: number) => new Date(Date.UTC(2027, 0, 1, 12, 0) + minutes * 60000).toISOString();
  // The ends cover the rounding: 59 s gives 0 minutes, a past end is held at 0, and 25 h 5 min
  // stays in hours without turning into days.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      "a rift of gold",
      { event_type: "vorl", reward_type: "gold", reward_amount: 1200, danger_level: 3, ends_at: inMinutes(90) },
      "✦",
      ["Награда 1 200 · золото", "Опасность ◆◆◆", "Исчезнет через 1 ч 30 мин"],
    ],
    [
      "ruins of stone, danger 0, ending within the minute",
      { event_type: "ruins", reward_type: "stone", reward_amount: 900, danger_level: 0, ends_at: inMinutes(59 / 60) },
      "⌂",
      ["Награда 900 · камень", "Опасность ◆", "Исчезнет через 0 мин"],
    ],
    [
      "a caravan of iron without an amount or danger, already over",
      { event_type: "caravan", reward_type: "iron", ends_at: inMinutes(-5) },
      "♞",
      ["Награда 0 · железо", "Опасность ◆", "Исчезнет через 0 мин"],
    ],
    [
      "a camp of mixed goods over a day",
      { event_type: "camp", reward_type: "mixed", reward_amount: 1000, danger_level: 1, ends_at: inMinutes(25 * 60 + 5) },
      "❖",
      ["Награда 1 000 · смешанные ресурсы", "Опасность ◆", "Исчезнет через 25 ч 5 мин"],
    ],
  ])("the event window of %s", async (_name, over, symbol, lines) => {
    answer = () => json({ events: [{ region_id: REGION, slot_id: 9452, title: "Событие", ...over }] });
    await open(9452, 2, "world_event");
    expect(win()!.querySelector(".living-world-emblem")!.textContent).toBe(symbol);
    expect(
      [...win()!.querySelectorAll(".living-world-lines > div")].map((d) => d.textContent!.replace(/\s+/g, " ").trim()),
    ).toEqual(lines);
  });

  it("an event without a valid end shows no time; unknown kinds read the fallbacks", async () => {
    answer = () => json({ events: [{ region_id: 5, slot_id: 9452, event_type: "x", reward_type: "x", ends_at: "скоро" }] });
    await open(9452, 0, "world_event");
    expect(win()!.querySelector(".living-world-emblem")!.textContent).toBe("❖");
    expect(win()!.querySelector(".living-world-reward")!.textContent!.replace(/\s+/g, " ").trim()).toBe("Награда 0 · награда");
    expect(win()!.querySelector(".living-world-ends")).toBeNull();
    expect(win()!.textContent).not.toContain("NaN");
    // The expedition takes its kingdom from the event, hence 5 and not `REGION`. The plot number 0
    // given at the opening becomes 1.
    click("🧭 Отправить экспедицию");
    expect(sendWindow).toHaveBeenCalledWith(5, 9452, 1, "world_event", "explore");
  });

  it("goes on to the target window with four arguments when the outpost has gone, and for other kinds", async () => {
    expect(await open(9459, 9, "ai_outpost")).toBe(document.getElementById("slotMissionWindow"));
    expect(base).toHaveBeenLastCalledWith(REGION, 9459, 9, "ai_outpost");
    // The fifth argument is dropped on the way down: the layer passes on the four it names.
    await hwk.call("openSlotMissionWindow", REGION, 9452, 2, "castle", true);
    expect(base).toHaveBeenLastCalledWith(REGION, 9452, 2, "castle");
    // The one request belongs to the outpost click. A castle goes straight to the window below
    // without asking for the living world.
    expect(asked).toHaveLength(1);
  });

  it("reads an ok answer that is not JSON as an empty world, so the plot's target window opens", async () => {
    answer = () => new Response("<html>", { status: 200 });
    expect(await open(9451, 1, "ai_outpost")).toBe(document.getElementById("slotMissionWindow"));
    expect(win()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  // An empty message falls back to the fixed text, and a refusal without a readable text gives its
  // status. In each case the plot's target window stays closed as well.
  it.each([
    ["the server's text", () => json({ detail: "Сломалось" }, 500), "Сломалось"],
    ["the status", () => new Response("oops", { status: 502 }), "Ошибка сервера 502"],
    ["no text", () => new Error(""), "Объект мира недоступен"],
    ["a lost connection", () => new ServerUnavailableError(), SERVER_UNAVAILABLE_TEXT],
    ["an unreadable refusal", () => new Response("<html>", { status: 500 }), "Ошибка сервера 500"],
  ])("a failed request gives a toast with %s and opens nothing", async (_name, failing, text) => {
    answer = failing as () => Answer;
    expect(await open(9451, 1, "ai_outpost")).toBeNull();
    expect(toasts()).toEqual([text]);
    expect(win()).toBeNull();
    expect(base).not.toHaveBeenCalled();
  });

  it("a late answer for an earlier click never replaces the window opened after it", async () => {
    let release!: (r: Response) => void;
    answer = () => new Promise<Response>((r) => (release = r));
    const earlier = open(9451, 1, "ai_outpost");
    await settle();
    // Saved under its own name, because `release` is assigned again when the second half of the
    // test makes another promise.
    const slow = release;
    answer = () => json(WORLD);
    // Can finish while the first request still hangs, because two requests for one kingdom are not
    // joined.
    const later = await open(9452, 2, "world_event");
    slow(json(WORLD));
    expect(await earlier).toBeNull();
    expect(win()).toBe(later);
    expect(win()!.querySelector("h3")!.textContent).toBe("Событие мира");

    // a close drops an opening still waiting, too
    resetLivingWorld();
    // The table has just been cleared, so this opening has to ask and wait. With a kept answer
    // there would be nothing left to drop.
    answer = () => new Promise<Response>((r) => (release = r));
    const dropped = open(9451, 1, "ai_outpost");
    await settle();
    hwk.call("closeLivingWorldWindow");
    release(json(WORLD));
    expect(await dropped).toBeNull();
    expect(win()).toBeNull();
  });
});

describe("the texts", () => {
  const now = Date.UTC(2027, 0, 1, 12, 0);
  // `now` is handed in, so these rows do not depend on the fake clock. An end that is missing or
  // no date gives null and not a zero time.
  it.each<[unknown, string | null]>([
    [new Date(now + 90 * 60000).toISOString(), "1 ч 30 мин"],
    [new Date(now + 59000).toISOString(), "0 мин"],
    [new Date(now - 3600000).toISOString(), "0 мин"],
    [new Date(now + 25 * 3600000 + 5 * 60000).toISOString(), "25 ч 5 мин"],
    [undefined, null],
    ["", null],
    ["не дата", null],
  ])("time left to %s is %s", (endsAt, text) => {
    expect(timeLeftText(endsAt, now)).toBe(text);
  });

  // Hex of three or six digits, `rgb`, `rgba` and a plain name pass through unchanged. A text with
  // more than a colour in it, a hex of five digits and a number are replaced by the fallback.
  it.each([
    ["#4f7a3a", "#4f7a3a"],
    ["#FFF", "#FFF"],
    ["rgb(10, 20, 30)", "rgb(10, 20, 30)"],
    ["rgba(10,20,30,0.5)", "rgba(10,20,30,0.5)"],
    ["teal", "teal"],
    ["red;background:url(x)", "#a65d3f"],
    ["url(javascript:x)", "#a65d3f"],
    ["#12345", "#a65d3f"],
    ["", "#a65d3f"],
    [undefined, "#a65d3f"],
    [42, "#a65d3f"],
  ])("the colour %s is used as %s", (given, used) => {
    expect(factionColor(given)).toBe(used);
  });
});
