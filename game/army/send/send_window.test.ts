import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineSendWindowOperations, defineWorldIndexOperations } from "../../modules/script";
import { installCavalryMonks } from "../../modules/cavalry_monks_v1";
import { hwk } from "../../shell/registry";
import { addLayer } from "../../shell/layers";
import { shell } from "../../shell/state";
import { resetWorldIndex } from "../../world/world_index";
import { CAVALRY_FIELDS_WAIT_MS, appendCavalryMonkMissionFields, waitAndAppendCavalryMonkMissionFields } from "./send_window";

const ME = 7;
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * A grid 50 wide, filled row by row. The addresses expected below are one-based: region 317 has i
 * = 316, so x = 16 and y = 6, which reads 17-7.
 */
const regions = () => Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, x: i % 50, y: Math.floor(i / 50), biome: "plains" }));

/** The player's kingdoms as the server lists them; the world index answers the rest. */
function serve(kingdoms: unknown[]) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const path = String(input);
      if (path === "/api/regions") return json(regions());
      if (path === `/api/player-kingdoms/${ME}`) return json(kingdoms);
      return json({ detail: "not here" }, 404);
    }),
  );
}

/**
 * Region 316 comes before 42 on purpose: the origin list must keep the served order, so sorting by
 * region would fail the test.
 */
const KINGDOMS = [
  { id: 1, region_id: 316, user_id: ME, slot_id: 9451 },
  { id: 2, region_id: 42, user_id: ME, slot_id: 1231 },
];

/**
 * Collapses the line breaks and indentation of the HTML templates. A `<br>` adds no text, which is
 * why the expected notes run on as "0.Цель" without a space.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const win = () => document.getElementById("sendMissionWindow");

/**
 * Puts the page's troop counters in place. A counter left out is absent from the page, and the
 * window then shows "0" for that unit.
 */
function counters(values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) {
    document.body.insertAdjacentHTML("beforeend", `<b id="${id}">${value}</b>`);
  }
}

/**
 * Goes through the registry by name, so redefinitions and layers added by a test take part. The
 * target is the same throughout: region 317, slot id 9482, plot number 2, hence 17-7-2.
 */
const open = (mission: string, kind = "castle") => hwk.call("openSendMissionWindow", 317, 9482, 2, kind, mission);

beforeEach(() => {
  // Only the timers and the date are faked; promise callbacks still run by themselves, so a plain
  // `await open(...)` finishes without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  document.body.innerHTML = "";
  resetWorldIndex();
  shell.USER_ID = ME;
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  defineWorldIndexOperations();
  defineSendWindowOperations();
  hwk.define("alert", vi.fn(), "test");
  hwk.define(
    "loadTroops",
    vi.fn(async () => undefined),
    "test",
  );
  // Really removes the element, so a test can tell from the page whether the opener asked for the
  // target window to close.
  hwk.define("closeSlotMissionWindow", () => document.getElementById("slotMissionWindow")?.remove(), "test");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
  for (const name of ["openSendMissionWindow", "alert", "loadTroops", "closeSlotMissionWindow"] as const) {
    Reflect.deleteProperty(window, name);
  }
});

describe("the base window", () => {
  it.each([
    ["attack", "castle", "Атака", "Замок", "0", true],
    ["siege", "castle", "Осада", "Замок", "0", true],
    ["scout", "castle", "Разведка", "Замок", "1", false],
    ["capture", "forest", "Захват", "Лесная ресурсная точка", "0", true],
    ["explore", "world_event", "Экспедиция", "Событие мира", "0", true],
    ["mystery", "empty", "mystery", "Пустая земля", "0", true],
  ])(
    "%s on %s: header %s, target kind %s, scouts start at %s (read-only: %s)",
    async (mission, kind, name, kindName, scouts, ro) => {
      // The "mystery" row covers a mission key without a name of its own: the key itself becomes
      // the title.
      serve(KINGDOMS);
      counters({ spearmanCount: "12", archerCount: "3" });
      await open(mission, kind);
      const w = win()!;
      expect(w.classList.contains("slot-mission-window")).toBe(true);
      expect(w.querySelector(".send-mission-content")).not.toBeNull();
      expect(text(w.querySelector("#sendMissionTitle"))).toBe(name);
      expect([...w.querySelectorAll(".send-mission-target > div")].map(text)).toEqual([
        "Цель: 17-7-2",
        `Тип цели: ${kindName}`,
        "Куда идём: 17-7",
      ]);
      // the name is text the player cannot edit, not a field's value
      expect(w.querySelector("output#sendMissionName")?.textContent).toBe(name);
      // Only a scout mission starts with one scout and lets the player change it; for the others
      // the field stays at 0 and is read-only.
      expect(input("sendMissionScout")!.value).toBe(scouts);
      expect(input("sendMissionScout")!.readOnly).toBe(ro);
      expect([input("sendMissionSpearman")!.value, input("sendMissionArcher")!.value]).toEqual(["0", "0"]);
      // the base alone: three counts, a missing counter reads 0, the note names the address
      expect(text(w.querySelector(".mission-form-note"))).toBe(
        "Доступно: 🛡 12 / 🏹 3 / 🕵️ 0.Цель: конкретный слот 17-7-2. Если цель находится в твоём же королевстве, марш займёт минимальные 6 минут.",
      );
      expect(w.querySelector(".send-mission-actions button")?.textContent).toBe("Отправить миссию");
    },
  );

  it("the origin lists the player's kingdoms in order, the first chosen; the target window closes", async () => {
    serve(KINGDOMS);
    document.body.insertAdjacentHTML("beforeend", `<div id="slotMissionWindow"></div>`);
    await open("attack");
    const select = document.getElementById("sendMissionFromKingdom") as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ["316", "16-7"],
      ["42", "42-1"],
    ]);
    expect(select.value).toBe("316");
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    // a second opening replaces the first
    await open("siege");
    expect(document.querySelectorAll("#sendMissionWindow")).toHaveLength(1);
    expect(text(win()!.querySelector("#sendMissionTitle"))).toBe("Осада");
  });

  it("without a kingdom: the toast, and the open windows stay", async () => {
    serve([]);
    document.body.insertAdjacentHTML("beforeend", `<div id="slotMissionWindow"></div>`);
    // The kingdom check comes before the two close calls in the opener, so the early null leaves
    // the target window standing.
    expect(await open("attack")).toBeNull();
    expect(hwk.get("alert")).toHaveBeenCalledWith(
      "У игрока нет стартового владения. Перезайди в аккаунт или открой /player-kingdoms/USER_ID для автопочинки.",
    );
    expect(document.getElementById("slotMissionWindow")).not.toBeNull();
    expect(win()).toBeNull();
  });

  it("values from the server are escaped: a mission key with markup shows as text", async () => {
    serve(KINGDOMS);
    await open(`<img src=x onerror="alert(1)">`);
    expect(win()!.querySelector("img")).toBeNull();
    expect(text(win()!.querySelector("#sendMissionTitle"))).toBe(`<img src=x onerror="alert(1)">`);
  });

  it("the send button passes the window's own target and mission to the send in force", async () => {
    serve(KINGDOMS);
    const sendOp = vi.fn(async () => undefined);
    hwk.define("sendMissionFromWindow", sendOp, "test");
    await open("attack");
    win()!.querySelector<HTMLButtonElement>(".send-mission-actions button")!.click();
    // The click handler calls the operation synchronously, so no wait is needed. The ids arrive as
    // the numbers given to the opener, not as the strings kept in the button's dataset.
    expect(sendOp).toHaveBeenCalledWith(317, 9482, 2, "castle", "attack");
    hwk.call("closeSendMissionWindow");
    expect(win()).toBeNull();
  });
});

describe("the cavalry and monk inputs", () => {
  it("adds the two inputs before the note once, and rewrites the note with five counts read now", async () => {
    serve(KINGDOMS);
    counters({ spearmanCount: "12", cavalryCount: "2" });
    await open("attack");
    // The counter changes from 2 to 5 after the window was built, so a note that shows 5 proves
    // that the counts are read again when the fields are added.
    document.getElementById("cavalryCount")!.textContent = "5";
    expect(appendCavalryMonkMissionFields()).toBe(true);
    // The second call finds the cavalry input already in the form and returns false, leaving a
    // single pair of inputs.
    expect(appendCavalryMonkMissionFields()).toBe(false);
    const form = win()!.querySelector("form")!;
    const order = [...form.querySelectorAll("input, select, output, .mission-form-note")].map((el) => el.id || el.className);
    expect(order).toEqual([
      "sendMissionFromKingdom",
      "sendMissionName",
      "sendMissionSpearman",
      "sendMissionArcher",
      "sendMissionScout",
      "sendMissionCavalry",
      "sendMissionMonk",
      "mission-form-note",
    ]);
    expect([input("sendMissionCavalry")!.value, input("sendMissionMonk")!.min]).toEqual(["0", "0"]);
    // The rewritten note names no plot address, unlike the base note, which ends its first phrase
    // with 17-7-2.
    expect(text(form.querySelector(".mission-form-note"))).toBe(
      "Доступно: 🛡 12 / 🏹 0 / 🕵️ 0 / 🐎 5 / ✝️ 0.Цель: конкретный слот. Если цель находится в твоём же королевстве, марш займёт минимальные 6 минут.",
    );
    expect(
      ["Spearman", "Archer", "Scout", "Cavalry", "Monk"].map((u) => text(document.getElementById(`sendMissionAvailable${u}`))),
    ).toEqual(["12", "0", "0", "5", "0"]);
  });

  it("without a send form: false, and the wait resolves after its limit without adding anything", async () => {
    expect(appendCavalryMonkMissionFields()).toBe(false);
    let done = false;
    // Not awaited, because the promise cannot settle until the fake clock is advanced below.
    void waitAndAppendCavalryMonkMissionFields().then(() => (done = true));
    // The wait looks every 50 ms and gives up at the look made at 600 ms. At 500 ms it is still
    // pending; 200 ms more passes the limit.
    await vi.advanceTimersByTimeAsync(CAVALRY_FIELDS_WAIT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(document.getElementById("sendMissionCavalry")).toBeNull();
  });

  it.each([
    ["the base window", false],
    ["a window that stands only after the base resolved", true],
  ])("the layer resolves only once the five inputs stand (%s), so a layer around it can bind them all", async (_, late) => {
    serve(KINGDOMS);
    if (late) {
      // Takes the function itself before the name is redefined; looking it up by name inside the
      // timer would find the replacement instead.
      const base = hwk.get("openSendMissionWindow")!;
      hwk.define(
        "openSendMissionWindow",
        (...args) => {
          // The chain resolves with null at once while the window starts to open 120 ms later,
          // between two 50 ms looks and well inside the 600 ms limit.
          setTimeout(() => void base(...args), 120);
          return Promise.resolve(null);
        },
        "test",
      );
    }
    // Installed after the possible redefinition, so the layer wraps the late opener; the test's
    // own layer is added last and therefore runs around both.
    installCavalryMonks();
    // the forecast's place: around the cavalry layer, binding the inputs as soon as the chain below resolves
    const bound: string[] = [];
    addLayer("openSendMissionWindow", "test", (previous) => async (...args) => {
      const result = await previous?.(...args);
      for (const id of ["Spearman", "Archer", "Scout", "Cavalry", "Monk"]) {
        // Records only the inputs present at the moment the inner chain resolves, so an early
        // resolve would leave names out of the list.
        if (document.getElementById(`sendMission${id}`)) bound.push(id);
      }
      return result;
    });
    const opened = open("attack");
    // The timers must run before `opened` is awaited, or the late case would wait on a clock that
    // nobody moves.
    await vi.runAllTimersAsync();
    // In the late case the result is still the null the inner opener returned, although the window
    // stands by now.
    expect(await opened).toBe(late ? null : win());
    expect(bound).toEqual(["Spearman", "Archer", "Scout", "Cavalry", "Monk"]);
  });
});
