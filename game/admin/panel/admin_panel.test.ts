import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminPlayerCard } from "../../contract/admin_records";
import { hwk } from "../../shell/registry";
import { hwkAdminSelectedUserId, selectAdminUser } from "../admin_fetch";
import { closeAdminPanelWindow, loadAdminPlayerDetail, openAdminPanelWindow } from "./admin_panel";
import { CRYSTAL_CHECK_TEXT, NO_SELECTED_PLAYER_TEXT, panelRequest, runPanelAction } from "./panel_actions";

/**
 * The values are picked to expose mistakes. The name contains markup, the race is not among the
 * panel's choices, and the resources and troops all differ within their group, so two swapped
 * fields would change the expected body.
 */
const CARD: AdminPlayerCard = {
  id: 7,
  username: "<b>bob</b>",
  is_banned: false,
  ban_reason: null,
  ban_until: null,
  coordinate: { label: "3-4 · 5" },
  alliance: null,
  unread_mail: 0,
  unread_events: 0,
  race: "orc",
  crystals: 1200,
  city: { resources: { gold: 10, wood: 20, stone: 30, iron: 40 }, buildings: { townhall: 2 } },
  troops: { spearman: 1, archer: 2, scout: 3, guard: 4, cavalry: 5, monk: 6 },
  recent_missions: [],
};

/**
 * Handlers by path without the query. A test replaces or adds an entry to make one address fail;
 * beforeEach builds the record anew, so the change does not leak.
 */
let routes: Record<string, (init?: RequestInit) => Response>;
let sent: { url: string; body: unknown }[];
let notes: [string, string][];
/**
 * Gets one entry per question asked through the default confirm, so an empty array means that no
 * question was put.
 */
let answers: boolean[];

/**
 * Records the request before its handler runs, so failed attempts are in `sent` as well. The query
 * is cut off for the lookup but kept in the recorded address. A path without a handler gets a
 * plain successful answer.
 */
function route(url: string, init?: RequestInit): Response {
  const path = url.split("?")[0]!;
  sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
  const handler = routes[path];
  return handler ? handler(init) : Response.json({ message: "ok" });
}

beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  sent = [];
  notes = [];
  answers = [];
  // The selected player lives outside the window and would otherwise carry over from the previous
  // test.
  selectAdminUser(null);
  routes = {
    "/api/admin/overview": () =>
      Response.json({ users_total: 1, cities_total: 1, active_missions: 0, alliances_total: 0, banned_total: 0 }),
    "/api/admin/players": () => Response.json({ players: [] }),
    "/api/admin/player/7": () => Response.json({ player: CARD }),
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => route(String(input), init)),
  );
  hwk.define("notifyGame", (text: unknown, type: unknown) => void notes.push([String(text), String(type)]));
  // Agrees to any question that has text. An empty question would count as a refusal and make the
  // request null.
  hwk.define("confirm", (message: unknown) => {
    answers.push(true);
    return String(message).length > 0;
  });
  // Opening starts the first loads at once, so the routes, fetch and notices must be in place
  // before this call.
  openAdminPanelWindow();
  // Lets the loads that opening started, and does not wait for, settle before the test body runs.
  await vi.runAllTimersAsync();
});
afterEach(() => {
  closeAdminPanelWindow();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Sets the value without firing events, which is enough because the panel reads its fields when a
 * request is built. It throws if the field is not on the page.
 */
const setField = (id: string, value: string) => ((document.getElementById(id) as HTMLInputElement).value = value);

describe("the player card", () => {
  it("escapes the player's name, preselects Человек for an unknown race and moves the selection once loaded", async () => {
    expect(hwkAdminSelectedUserId()).toBeNull();
    await loadAdminPlayerDetail(7);
    expect(hwkAdminSelectedUserId()).toBe(7);
    // The first h4 in the card is the player's heading; the blocks below it have h4 headings of
    // their own.
    const head = document.querySelector("#adminPlayerCard h4")!;
    expect(head.querySelector("[data-player-text]")!.textContent).toBe("<b>bob</b>");
    expect(head.querySelector("b")).toBeNull();
    // "orc" matches no option, so the select must fall back to its default instead of showing an
    // empty choice.
    expect((document.getElementById("adminRace") as HTMLSelectElement).value).toBe("human");
  });

  it("keeps the selection and the card where they were when a card fails to load", async () => {
    await loadAdminPlayerDetail(7);
    // The error's detail text is expected to reach the notice unchanged, which the last check of
    // this test confirms.
    routes["/api/admin/player/8"] = () => Response.json({ detail: "Игрок не найден" }, { status: 404 });
    await loadAdminPlayerDetail(8);
    expect(hwkAdminSelectedUserId()).toBe(7);
    expect(document.querySelector("#adminPlayerCard h4")!.textContent).toContain("#7");
    expect(notes).toContainEqual(["Игрок не найден", "error"]);
  });
});

describe("what each button sends", () => {
  // The edit fields are part of the card, so it must be loaded before setField can find them.
  beforeEach(async () => {
    await loadAdminPlayerDetail(7);
  });

  // Each row holds the operation, the fields to change, the path and the full body. Untouched
  // fields keep what the card drew: set-resources changes gold to 5 and still sends 20, 30 and 40
  // from CARD, while the grants send 0 for blank or untouched amounts. Unban sends 24 hours
  // because that is the field's initial value. A blank message title falls back to the standard
  // one.
  it.each<[string, Record<string, string>, string, Record<string, unknown>]>([
    ["set-race", { adminRace: "elf" }, "/api/admin/set-race", { user_id: 7, race: "elf" }],
    ["set-resources", { res_gold: "5" }, "/api/admin/set-resources", { user_id: 7, gold: 5, wood: 20, stone: 30, iron: 40 }],
    ["grant-resources", { res_add_wood: "" }, "/api/admin/grant-resources", { user_id: 7, gold: 0, wood: 0, stone: 0, iron: 0 }],
    ["set-troops", {}, "/api/admin/set-troops", { user_id: 7, spearman: 1, archer: 2, scout: 3, guard: 4, cavalry: 5, monk: 6 }],
    [
      "grant-troops",
      { troops_add_monk: "2" },
      "/api/admin/grant-troops",
      { user_id: 7, spearman: 0, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 2 },
    ],
    ["protection", { adminProtectionHours: "0" }, "/api/admin/newbie-protection", { user_id: 7, hours: 0 }],
    ["ban", { adminBanHours: "0", adminBanReason: "" }, "/api/admin/ban", { user_id: 7, is_banned: true, reason: "", hours: 0 }],
    ["unban", {}, "/api/admin/ban", { user_id: 7, is_banned: false, reason: "", hours: 24 }],
    [
      "grant-crystals",
      { adminCrystalAmount: "1000000", adminCrystalReason: " abc " },
      "/api/admin/grant-crystals",
      { user_id: 7, amount: 1_000_000, reason: "abc" },
    ],
    ["finish-construction", {}, "/api/admin/finish-construction", { user_id: 7 }],
    ["finish-training", {}, "/api/admin/finish-training", { user_id: 7 }],
    ["repair", {}, "/api/admin/repair-user", { user_id: 7 }],
    ["clear-completed", {}, "/api/admin/clear-completed-missions", { user_id: 7 }],
    ["clear-reports", {}, "/api/admin/clear-reports", { user_id: 7 }],
    [
      "system-event",
      { adminEventTitle: "", adminEventMessage: "hi" },
      "/api/admin/system-event",
      { title: "Сообщение администрации", message: "hi", target: "all", event_type: "system" },
    ],
  ])("%s", (op, fields, path, body) => {
    for (const [id, value] of Object.entries(fields)) setField(id, value);
    // Only builds the request; nothing is sent here. Operations that ask first get their yes from
    // the confirm set in beforeEach.
    const request = panelRequest(op, 7);
    expect(request?.route.path).toBe(path);
    expect(request?.body).toEqual(body);
  });

  // The amounts sit just outside the accepted range of 1 to 1000000 or are not whole. The last
  // reason is six characters long but only two after trimming, so it shows that the length is
  // checked on the trimmed text.
  it.each<[string, string, string]>([
    ["an amount of 0", "0", "abc"],
    ["an amount above a million", "1000001", "abc"],
    ["an amount that is not whole", "2.5", "abc"],
    ["a reason of two letters", "5", "  ab  "],
  ])("the crystal grant refuses %s before asking or sending", (_name, amount, reason) => {
    setField("adminCrystalAmount", amount);
    setField("adminCrystalReason", reason);
    expect(panelRequest("grant-crystals", 7)).toBeNull();
    expect(answers).toEqual([]);
    expect(notes).toContainEqual([CRYSTAL_CHECK_TEXT, "error"]);
  });

  it("asks before a ban and names a permanent one", () => {
    const asked: string[] = [];
    // Replaces the agreeing confirm with one that refuses, so the same calls show both the wording
    // and that a refusal yields no request.
    hwk.define("confirm", (message: unknown) => {
      asked.push(String(message));
      return false;
    });
    setField("adminBanHours", "0");
    setField("adminBanReason", "читы");
    expect(panelRequest("ban", 7)).toBeNull();
    setField("adminBanHours", "48");
    expect(panelRequest("ban", 7)).toBeNull();
    expect(asked).toEqual([
      "Заблокировать игрока #7 бессрочно?\nПричина: читы",
      "Заблокировать игрока #7 на 48 ч?\nПричина: читы",
    ]);
  });

  // The recipient is the selected player, not the id passed in: with nobody selected the call is
  // refused although 7 is given as the argument.
  it("refuses a message to the selected player while none is selected", () => {
    selectAdminUser(null);
    setField("adminEventTarget", "user");
    expect(panelRequest("system-event", 7)).toBeNull();
    expect(notes).toContainEqual([NO_SELECTED_PLAYER_TEXT, "error"]);
    selectAdminUser(7);
    expect(panelRequest("system-event", 7)?.body).toMatchObject({ target: "user", user_id: 7 });
  });
});

describe("a button's request", () => {
  // Empty reloads keep the card from being drawn again, so the button and the typed amount survive
  // from one press to the next.
  const reloads = { reloadCard: async () => undefined, reloadOverview: async () => undefined };
  const button = () => document.querySelector<HTMLButtonElement>("[data-admin-op=grant-resources]")!;
  // Takes the operation ids in sending order, including those of requests that were answered with
  // an error.
  const grants = () =>
    sent.filter((s) => s.url === "/api/admin/grant-resources").map((s) => (s.body as { operation_id: string }).operation_id);

  beforeEach(async () => {
    await loadAdminPlayerDetail(7);
  });

  it("runs once while a press is in flight", async () => {
    setField("res_add_gold", "100");
    const first = runPanelAction("grant-resources", 7, button(), reloads);
    const second = runPanelAction("grant-resources", 7, button(), reloads);
    // Checked before anything is awaited, so the button has to be disabled synchronously, within
    // the press itself.
    expect(button().disabled).toBe(true);
    await Promise.all([first, second]);
    expect(grants()).toHaveLength(1);
    expect(button().disabled).toBe(false);
  });

  // Two sends of 100 must share one id, so a resend can be recognised as the same operation.
  // Changing the amount to 150 makes it a different operation, which needs a new id.
  it("keeps the operation id for an unchanged resend after a failure and draws a new one for a changed amount", async () => {
    routes["/api/admin/grant-resources"] = () => Response.json({ detail: "Сбой" }, { status: 500 });
    setField("res_add_gold", "100");
    await runPanelAction("grant-resources", 7, button(), reloads);
    await runPanelAction("grant-resources", 7, button(), reloads);
    setField("res_add_gold", "150");
    await runPanelAction("grant-resources", 7, button(), reloads);
    const [a, b, c] = grants();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(notes.filter(([text]) => text === "Сбой")).toHaveLength(3);
  });
});
