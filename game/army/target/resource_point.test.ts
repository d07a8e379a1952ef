/*
 * Checks the texts of a resource point and the three requests around it: the point on a plot, a
 * city's protection and the garrison's withdrawal. Details are parsed as HTML and read back as
 * plain lines; requests go to a stubbed `fetch` that logs what was asked. The two loads turn a
 * failure into null, while the withdrawal returns an outcome with a text for a readable answer and
 * throws when there is none. Account 7 is set before each test, since the plot request takes the
 * player from the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResourcePoint } from "../../contract/world_records";
import { ServerUnavailableError } from "../../shell/errors";
import { shell } from "../../shell/state";
import {
  formatResourceProduction,
  loadCityProtection,
  loadResourcePointBySlot,
  resourcePointDetails,
  sendGarrisonWithdrawal,
} from "./resource_point";

/**
 * May also return a promise, so that a route can reject and play a lost connection.
 */
type Route = (path: string, init?: RequestInit) => Response | Promise<Response>;

/**
 * Stubs `fetch` with the route and returns the log of requests as "METHOD path". The list is live:
 * it is empty when returned and fills as requests are made, so compare it after awaiting the call.
 */
function serve(route: Route) {
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Logged before the route runs, so a request that then fails is in the list too. Without a
      // method in `init` the entry reads GET, which is the default of `fetch`.
      asked.push(`${init?.method ?? "GET"} ${String(input)}`);
      return route(String(input), init);
    }),
  );
  return asked;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** The details block's lines as text, label and value. */
function lines(point: ResourcePoint, user: unknown = 7): string[] {
  const box = document.createElement("div");
  box.innerHTML = resourcePointDetails(point, user).value;
  // Collapses each run of whitespace, non-breaking spaces included, into one plain space, so the
  // expected lines do not depend on the markup's indentation.
  return [...box.querySelectorAll(".resource-point-line")].map((line) => (line.textContent ?? "").replace(/\s+/g, " ").trim());
}

beforeEach(() => {
  shell.USER_ID = 7;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  shell.USER_ID = null;
});

describe("production texts", () => {
  // Zero and absent resources are dropped, and the order is gold, wood, stone, iron whatever the
  // order of the keys: iron 3 with gold 1 still starts with gold. A numeric string such as "7.5"
  // counts as a number, and a missing production gives an empty text.
  it.each<[unknown, string]>([
    [{ gold: 5, wood: 0, stone: 12, iron: 0 }, "+5 золота / день, +12 камня / день"],
    [{ iron: 3, gold: 1 }, "+1 золота / день, +3 железа / день"],
    [{ wood: "7.5" }, "+7.5 дерева / день"],
    [{ gold: 0, wood: 0, stone: 0, iron: 0 }, ""],
    [{}, ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (production, text) => {
    expect(formatResourceProduction(production)).toBe(text);
  });
});

describe("the resource point's lines", () => {
  // Fills the fields behind the optional lines. Owner 9 is not player 7 and `met` is false, which
  // together bring up the capture line; `production` and `active_production` feed two separate
  // lines.
  const full: ResourcePoint = {
    id: 4,
    owner_id: 9,
    level: 3,
    max_level: 4,
    production: { gold: 0, wood: 30, stone: 0, iron: 0 },
    active_production: { wood: 30 },
    owned_points_count: 1,
    owned_points_limit: 3,
    spearman: 10,
    archer: 4,
    expires_at: "2030-01-02T03:04:05Z",
    capture_requirement: { met: false, reason: "Нужна наука «Картография»" },
    production_status: "Добывает",
    gold: 15,
    wood: 200,
  };

  it("a full foreign point: every line in its order", () => {
    const shown = lines(full);
    // Cuts each line at its first colon, so this comparison fixes the set of lines and their
    // order, and the checks below take the values.
    expect(shown.map((l) => l.split(":")[0])).toEqual([
      "Уровень",
      "Владелец",
      "Для захвата",
      "Твои точки",
      "Гарнизон",
      "Исчезнет",
      "Уровень постоянный",
      "Статус добычи",
      "Добыча на точке",
      "Потенциал точки",
      "Активный доход",
    ]);
    expect(shown).toContain("Уровень: 3/4");
    expect(shown).toContain("Владелец: игрок #9");
    expect(shown).toContain("Для захвата: Нужна наука «Картография»");
    expect(shown).toContain("Твои точки: 1/3");
    expect(shown).toContain("Гарнизон: Копейщики 10 · лучники 4 · кавалерия 0 · монахи 0");
    expect(shown).toContain("Статус добычи: Добывает");
    expect(shown).toContain("Добыча на точке: золото 15, дерево 200, камень 0, железо 0");
    expect(shown).toContain("Потенциал точки: +30 дерева / день");
    expect(shown).toContain("Активный доход: +30 дерева / день");
    // The wording of the date is left open; the check is just that a given `expires_at` does not
    // end as the dash of a point without one. That the line exists is already proved by the list
    // of labels.
    expect(shown.find((l) => l.startsWith("Исчезнет"))).not.toBe("Исчезнет: —");
  });

  it("a bare point: the defaults, and no optional line", () => {
    // Compares the whole list, so an extra line would fail as well. Against the full point three
    // lines are gone: the capture requirement, the player's points and the potential. The level
    // falls back to 1 of 5.
    expect(lines({ id: 1 })).toEqual([
      "Уровень: 1/5",
      "Владелец: нет владельца",
      "Гарнизон: Копейщики 0 · лучники 0 · кавалерия 0 · монахи 0",
      "Исчезнет: —",
      "Уровень постоянный: улучшение недоступно",
      "Статус добычи: Нужен гарнизон",
      "Добыча на точке: золото 0, дерево 0, камень 0, железо 0",
      "Активный доход: нет — оставь гарнизон на точке",
    ]);
  });

  // The line needs both the count and the limit. A count of 0 is a real value and gives "0/3", so
  // presence must not be tested by truthiness.
  it.each<[Partial<ResourcePoint>, string | null]>([
    [{ owned_points_count: 0, owned_points_limit: 3 }, "Твои точки: 0/3"],
    [{ owned_points_count: 2 }, null],
    [{ owned_points_limit: 3 }, null],
  ])("the points line for %j", (fields, expected) => {
    // `find` gives undefined when the line is absent; the table writes that as null.
    const line = lines({ id: 1, ...fields }).find((l) => l.startsWith("Твои точки")) ?? null;
    expect(line).toBe(expected);
  });

  // The reason shows when `met` is exactly false and the player does not hold the point. A
  // requirement without `met` is not taken as a refusal, and the second row hides the line through
  // the owner alone.
  it.each<[Partial<ResourcePoint>, unknown, boolean]>([
    [{ capture_requirement: { met: false, reason: "рано" } }, 7, true],
    [{ capture_requirement: { met: false, reason: "рано" }, owner_id: 7 }, 7, false],
    [{ capture_requirement: { met: true, reason: "рано" } }, 7, false],
    [{ capture_requirement: { reason: "рано" } }, 7, false],
  ])("the capture requirement %j for player %j shows: %s", (fields, user, shown) => {
    expect(lines({ id: 1, ...fields }, user).some((l) => l.startsWith("Для захвата"))).toBe(shown);
  });

  // A status text from the server is shown as it is. Without one, `is_producing` picks between two
  // fixed texts, and false reads the same as the bare point above.
  it.each<[Partial<ResourcePoint>, string]>([
    [{ production_status: "Склад полон" }, "Склад полон"],
    [{ is_producing: true }, "Работает"],
    [{ is_producing: false }, "Нужен гарнизон"],
  ])("the production status of %j", (fields, status) => {
    expect(lines({ id: 1, ...fields })).toContain(`Статус добычи: ${status}`);
  });

  it("undead defenders replace the garrison line, and the owner reads ты for the player", () => {
    const shown = lines({
      id: 1,
      owner_id: 7,
      defender_faction: "undead",
      undead: [
        { label: "Скелеты", count: 1200 },
        { label: "Призраки", count: 3 },
      ],
    });
    expect(shown).toContain("Владелец: ты");
    const defenders = shown.find((l) => l.startsWith("Защитники"))!;
    // The optional `\s?` accepts 1200 with or without a thousands separator, as long as the
    // separator is whitespace.
    expect(defenders).toMatch(/^Защитники — нежить: Скелеты: 1\s?200 · Призраки: 3$/);
    expect(shown.some((l) => l.startsWith("Гарнизон"))).toBe(false);
  });

  it("server values are escaped", () => {
    const box = document.createElement("div");
    // Puts markup into three server fields and parses the result, so a value that was not escaped
    // would become a real element.
    box.innerHTML = resourcePointDetails({
      id: 1,
      defender_faction: "undead",
      undead: [{ label: "<img src=x onerror=alert(1)>", count: 1 }],
      capture_requirement: { met: false, reason: "<b>x</b>" },
      production_status: "<script>1</script>",
    }).value;
    // A line may hold its own bold value, so the selector looks for a `b` inside another `b`,
    // which the markup in `reason` would create.
    expect(box.querySelector("img, script, .resource-point-line b b")).toBeNull();
    // The label must still be readable as text: escaping keeps the characters, whereas stripping
    // them would fail here.
    expect(box.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("the point on a plot", () => {
  // The kingdom is passed as the string "316" and the plot as a number; both end up as whole
  // numbers in the address. The plot goes into the path, the other three values into the query.
  it("asks for the plot with its kingdom, number and account, all encoded whole numbers", async () => {
    const asked = serve(() => json({ id: 4, level: 2 }));
    await expect(loadResourcePointBySlot("316", 9467, 8)).resolves.toEqual({ id: 4, level: 2 });
    expect(asked).toEqual(["GET /api/resource-points/by-slot/9467?region_id=316&slot_number=8&user_id=7"]);
  });

  // An id is refused as a whole and not cut down to its leading digits: "8x" does not become 8.
  // Put into the address unchecked, "1/../../admin" would alter the path and "316&user_id=1" would
  // add a second account parameter.
  it.each<[string, unknown, unknown, unknown]>([
    ["no plot", 316, undefined, 8],
    ["a plot id 0", 316, 0, 8],
    ["a plot id that is a path", 316, "1/../../admin", 8],
    ["a fractional plot id", 316, 4.5, 8],
    ["a kingdom that is a query", "316&user_id=1", 9467, 8],
    ["a plot number that is no number", 316, 9467, "8x"],
  ])("%s sends nothing", async (_name, region, slot, number) => {
    // The route would answer with a usable point, so a null result together with an empty log
    // shows that the ids were refused before any request.
    const asked = serve(() => json({ id: 1 }));
    await expect(loadResourcePointBySlot(region, slot, number)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  it("without an account nothing is sent", async () => {
    shell.USER_ID = null;
    const asked = serve(() => json({ id: 1 }));
    await expect(loadResourcePointBySlot(316, 9467, 8)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  // A good status is not enough. A body with `error` or `detail` is a refusal even when it also
  // carries an id, and a list is no point although its entry looks like one. The 500 carries a
  // plain id, so there the status alone decides.
  it.each<[string, Route]>([
    ["a 404 with detail", () => json({ detail: "Точка не найдена" }, 404)],
    ["an ok answer with error", () => json({ error: "нет" })],
    ["an ok answer with detail", () => json({ id: 3, detail: "нет" })],
    ["an ok answer that is a list", () => json([{ id: 3 }])],
    ["an unreadable answer", () => new Response("<html>", { status: 200 })],
    ["a 500", () => json({ id: 3 }, 500)],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError())],
  ])("%s is no point", async (_name, route) => {
    serve(route);
    await expect(loadResourcePointBySlot(316, 9467, 8)).resolves.toBeNull();
  });
});

describe("newbie protection", () => {
  // Inactive protection comes back as the record itself and not as null, so a caller can tell "not
  // protected" from "could not be learned".
  it.each<[string, Route, unknown]>([
    [
      "active",
      () => json({ newbie_protection: { active: true, until: "2030-01-01T00:00:00Z" } }),
      { newbie_protection: { active: true, until: "2030-01-01T00:00:00Z" } },
    ],
    [
      "inactive",
      () => json({ newbie_protection: { active: false, until: null } }),
      { newbie_protection: { active: false, until: null } },
    ],
    ["a refusal", () => json({ detail: "нет" }, 404), null],
    ["an unreadable answer", () => new Response("", { status: 200 }), null],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError()), null],
  ])("%s", async (_name, route, expected) => {
    const asked = serve(route);
    await expect(loadCityProtection("12")).resolves.toEqual(expected);
    // One entry in each case, the failed ones included: the load does not ask again by itself.
    expect(asked).toEqual(["GET /api/city/protection/12"]);
  });

  // The owner's id becomes part of the path, so anything but a whole number above 0 ends in null
  // without a request. The value 0 stands for a city without an owner.
  it.each([0, null, "", "12/../..", 1.5, -4])("owner %j sends nothing", async (owner) => {
    const asked = serve(() => json({}));
    await expect(loadCityProtection(owner)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });
});

describe("the withdrawal command's outcomes", () => {
  // The outcome follows the body as well as the status: a 200 with `error`, or with nothing but
  // `detail`, is not done. The text is the server's own where it sent one, otherwise a fixed
  // sentence for success or failure, as with the empty object of the 400.
  it.each<[string, Route, { done: boolean; text: string }]>([
    [
      "success with a message",
      () => json({ success: true, message: "Гарнизон в пути домой" }),
      { done: true, text: "Гарнизон в пути домой" },
    ],
    ["success without a message", () => json({ success: true }), { done: true, text: "Гарнизон возвращён домой" }],
    ["an ok answer with error", () => json({ error: "Точка не ваша" }), { done: false, text: "Точка не ваша" }],
    ["success false without a text", () => json({ success: false }), { done: false, text: "Не удалось вывести гарнизон" }],
    ["a 403 with detail", () => json({ detail: "Чужая точка" }, 403), { done: false, text: "Чужая точка" }],
    ["an ok answer with detail only", () => json({ detail: "Гарнизона нет" }), { done: false, text: "Гарнизона нет" }],
    ["a 400 with an empty object", () => json({}, 400), { done: false, text: "Не удалось вывести гарнизон" }],
  ])("%s", async (_name, route, expected) => {
    const asked = serve(route);
    await expect(sendGarrisonWithdrawal(5, 7)).resolves.toEqual(expected);
    // The point's id comes before the command in the path and the player's id after it. The two
    // numbers differ, so swapped arguments would show.
    expect(asked).toEqual(["POST /api/resource-points/5/withdraw-garrison/7"]);
  });

  it("sends the empty JSON body", async () => {
    let body: unknown;
    serve((_path, init) => {
      // The log keeps just method and path, so the body is caught inside the route.
      body = init?.body;
      return json({ success: true });
    });
    await sendGarrisonWithdrawal(5, 7);
    expect(body).toBe("{}");
  });

  // Neither case tells whether the garrison left, so the call rejects instead of returning `done:
  // false`, which is kept for refusals that could be read. A caller has to handle both ways.
  it.each<[string, Route]>([
    ["an unreadable answer", () => new Response("oops", { status: 200 })],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError())],
  ])("%s throws", async (_name, route) => {
    serve(route);
    await expect(sendGarrisonWithdrawal(5, 7)).rejects.toThrow();
  });
});
