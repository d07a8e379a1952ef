/*
 * Drives the alliance window from the outside: it opens it through the registry, clicks buttons by
 * their visible text and reads the panels, the toasts and the requests sent. The fetch stub
 * answers from three replaceable replies, for the own alliance, the list and any command, and
 * records each POST. `open` sets the two read replies, opens the window and waits for it to be
 * drawn; a test then acts, calls `settle` and compares. Timers, confirm and the ranking reload are
 * replaced as well, and each test starts from an empty page with a stored player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { USER_ID_KEY } from "../../shell/session_store";
import { installAlliances } from "../../modules/alliances";
import { rankingState } from "../ranking/ranking_window";
import { ALLIANCE_WINDOW_ID } from "./alliance_markup";
import { KICK_CONFIRM_TEXT, LEAVE_CONFIRM_TEXT } from "./alliance_window";

/**
 * A number, as the server sends ids, while the stored id is its text; the tests thereby cover the
 * comparison across the two forms.
 */
const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Without a city the field is left out altogether, not sent as null or as empty text.
 */
const member = (user_id: number, username: string, role = "member", city_name?: string) => ({
  user_id,
  username,
  role,
  ...(city_name ? { city_name } : {}),
});
/**
 * By default the player is the leader and the sole member. `over` is spread last, so a test states
 * just the fields it changes.
 */
const alliance = (over: Record<string, unknown> = {}) => ({
  id: 3,
  tag: "NS",
  name: "Северная стража",
  description: "",
  leader_name: "Я",
  members_count: 1,
  is_leader: true,
  members: [member(ME, "Я", "leader")],
  ...over,
});
/**
 * Has the same id 3 as the default alliance, so this row is the player's own whenever both are
 * used; a test needing a foreign row gives another id.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  id: 3,
  tag: "NS",
  name: "Северная стража",
  description: "Сбор по пятницам",
  leader_name: "Я",
  members_count: 1,
  ...over,
});

/**
 * The replies are functions, so each read gets an unread Response, which matters when a command
 * reloads the window.
 */
let my: () => Response;
let listed: () => Response;
let commandAnswer: () => Response;
const posts: { path: string; body: unknown }[] = [];
/**
 * Records a POST before answering it, so a refused command is still listed in `posts`. A command
 * without a body is kept as undefined, which tells it from one that sends an empty object. Any
 * other read gets a 404.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  if (init?.method === "POST") {
    posts.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    return commandAnswer();
  }
  if (path === "/api/alliances/my") return my();
  if (path === "/api/alliances/list") return listed();
  return json({ detail: "not here" }, 404);
});
/**
 * Stands for the ranking's reload, so a test can see whether a command asked for it and with which
 * category.
 */
const loadRankingPlayers = vi.fn(async () => undefined);
const confirmMock = vi.fn(() => true);

const win = () => document.getElementById(ALLIANCE_WINDOW_ID)!;
const myPanel = () => win().querySelector("#allianceMyPanel")!;
const listPanel = () => win().querySelector("#allianceListPanel")!;
/**
 * Folds line breaks and indentation of the templates into single spaces, so the expected texts do
 * not depend on how the markup is laid out. A missing element gives "".
 */
const squash = (el: Element | null) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
const buttons = (scope: Element) => Array.from(scope.querySelectorAll("button"), (b) => squash(b));
/**
 * Takes the first button whose whole text matches. If there is none, the call throws and the test
 * fails there instead of going on without a click.
 */
const click = (scope: Element, text: string) =>
  Array.from(scope.querySelectorAll("button"))
    .find((b) => squash(b) === text)!
    .click();
/**
 * Pairs each toast's kind with its text, in page order. A toast of another kind gives undefined in
 * the first place, so it would not pass for either.
 */
const toasts = () =>
  Array.from(document.querySelectorAll(".game-notification"), (t) => [
    ["success", "error"].find((kind) => t.classList.contains(`game-notification-${kind}`)),
    t.textContent,
  ]);
/**
 * Lets pending promises finish without moving the clock, so toasts stay on the page to be read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The replies must be set before the operation is called, since opening the window sends both
 * reads.
 */
const open = async (mine: unknown, list: unknown) => {
  my = () => json(mine);
  listed = () => json(list);
  hwk.call("openAllianceWindow");
  await settle();
};

beforeEach(() => {
  // Just the named clock functions are faked; everything else, setInterval included, keeps its
  // real behaviour.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
  vi.stubGlobal("fetch", fetchMock);
  vi.stubGlobal("confirm", confirmMock);
  // Keeps the failures provoked on purpose out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  fetchMock.mockClear();
  loadRankingPlayers.mockClear();
  confirmMock.mockClear();
  // Clearing the recorded calls does not undo the "no" one test gives, so the answer is set back
  // to yes here.
  confirmMock.mockReturnValue(true);
  posts.length = 0;
  commandAnswer = () => json({ success: true });
  document.body.innerHTML = "";
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, String(ME));
  // The window refuses to open before the game has loaded, so the flag is raised for every test
  // and lowered again in the one about that refusal.
  shell.initialGameLoaded = true;
  // A known category, which the reload after a command is expected to pass on.
  rankingState.category = "army";
  installAlliances();
  // Defined after installAlliances, so the stub is the operation standing when a command runs.
  hwk.define("loadRankingPlayers", loadRankingPlayers, "test");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the own-alliance panel by the player's role", () => {
  const twoMembers = [member(ME, "Я", "leader"), member(8, "Борис", "member", "Бастион")];
  // In the expectations null means the element is absent: `leave` is the header button's label,
  // `readonly` the description shown to a member. `kicks` names the members who have an expel
  // button. The case with a count of 5 and one member sent shows that the label follows the
  // members, not the count.
  it.each<[string, unknown, { leave: string | null; editor: boolean; readonly: string | null; kicks: string[]; form: boolean }]>([
    ["no alliance", { has_alliance: false }, { leave: null, editor: false, readonly: null, kicks: [], form: true }],
    [
      "an answer that says it but sends none",
      { has_alliance: true },
      { leave: null, editor: false, readonly: null, kicks: [], form: true },
    ],
    [
      "a leader alone",
      { has_alliance: true, alliance: alliance() },
      { leave: "Распустить", editor: true, readonly: null, kicks: [], form: false },
    ],
    [
      "a leader with a member",
      { has_alliance: true, alliance: alliance({ members_count: 2, members: twoMembers }) },
      { leave: "Выйти", editor: true, readonly: null, kicks: ["Борис"], form: false },
    ],
    [
      "a leader whose answer counts members it does not send",
      { has_alliance: true, alliance: alliance({ members_count: 5 }) },
      { leave: "Распустить", editor: true, readonly: null, kicks: [], form: false },
    ],
    [
      "a member, without a description",
      { has_alliance: true, alliance: alliance({ is_leader: false, leader_name: "Борис", members: [...twoMembers].reverse() }) },
      { leave: "Выйти", editor: false, readonly: "Описание пока не указано.", kicks: [], form: false },
    ],
    [
      "a member, with one",
      { has_alliance: true, alliance: alliance({ is_leader: false, description: "Сбор\nв 20:00", members: twoMembers }) },
      { leave: "Выйти", editor: false, readonly: "Сбор в 20:00", kicks: [], form: false },
    ],
  ])("%s", async (_case, mine, expected) => {
    await open(mine, { alliances: [summary()] });
    const panel = myPanel();
    // Limited to the header, because the expel buttons in the member rows share the same class.
    expect(panel.querySelector(".alliance-my-header .alliance-danger-button")?.textContent ?? null).toBe(expected.leave);
    expect(panel.querySelector("#allianceDescriptionEdit") !== null).toBe(expected.editor);
    expect(
      panel.querySelector(".alliance-description-readonly")
        ? squash(panel.querySelector(".alliance-description-readonly"))
        : null,
    ).toBe(expected.readonly);
    expect(
      Array.from(panel.querySelectorAll(".alliance-member-row"))
        .filter((row) => buttons(row).includes("Исключить"))
        .map((row) => squash(row.querySelector("b"))),
    ).toEqual(expected.kicks);
    expect(panel.querySelector("#allianceCreateName") !== null).toBe(expected.form);
  });

  it("draws the header, the leader line with the name marked, and the members with role and city", async () => {
    // The count of 0 makes the decoder fall back to the number of members sent, which is where the
    // 2 in the leader line comes from.
    await open(
      {
        has_alliance: true,
        alliance: alliance({
          members_count: 0,
          leader_name: "Иван Грозный",
          members: [member(ME, "Я", "leader"), member(8, "Борис", "member", "Бастион")],
        }),
      },
      { alliances: [] },
    );
    expect(squash(myPanel().querySelector("h4"))).toBe("[NS] Северная стража");
    const line = myPanel().querySelector(".alliance-leader-line")!;
    expect(squash(line)).toBe("Глава: Иван Грозный · участников: 2");
    expect(line.querySelector("[data-player-text]")!.textContent).toBe("Иван Грозный");
    // The leader has no city, so the text ends at the role, with no separator and no "null" after
    // it.
    expect(Array.from(myPanel().querySelectorAll(".alliance-member-row"), (row) => squash(row.querySelector("small")))).toEqual([
      "Глава",
      "Участник · Бастион",
    ]);
    // The names and the city carry the player-text mark; the role words are absent from this list
    // because they belong to the interface.
    expect(Array.from(myPanel().querySelectorAll(".alliance-member-row [data-player-text]"), (el) => el.textContent)).toEqual([
      "Я",
      "Борис",
      "Бастион",
    ]);
  });

  it("keeps a tag, a name and a description with markup as text", async () => {
    // The player is a member here, so the description is drawn in the read-only block, where
    // unescaped markup would become real elements. In the leader's textarea it would stay text
    // anyway.
    await open(
      { has_alliance: true, alliance: alliance({ tag: "<i>", name: "<b>x</b>", is_leader: false, description: "<img src=x>" }) },
      { alliances: [summary({ tag: "<i>", name: "<b>x</b>", description: "<img src=x>" })], my_alliance_id: 3 },
    );
    expect(squash(myPanel().querySelector("h4"))).toBe("[<i>] <b>x</b>");
    // Each selector matches only an element made out of the sent text. The row's title is itself a
    // `b`, hence the search for one `b` inside another.
    expect(win().querySelector("img, h4 b, h4 i, .alliance-list-row b b")).toBeNull();
    expect(squash(listPanel().querySelector(".alliance-list-description"))).toBe("<img src=x>");
  });
});

describe("the list panel", () => {
  // The last column is what each row offers, top to bottom: the badge's text, the button's text,
  // or "" for neither. In the third case the list sends no own id, so it is taken from the own
  // alliance's record, and the order is turned round to show that the id decides and not the
  // position.
  it.each<[string, unknown, unknown, string[]]>([
    [
      "without an alliance: join on every row",
      { has_alliance: false },
      { alliances: [summary(), summary({ id: 4, tag: "B" })] },
      ["Вступить", "Вступить"],
    ],
    [
      "a member: the own row has the badge, the others nothing",
      { has_alliance: true, alliance: alliance({ is_leader: false }) },
      { alliances: [summary(), summary({ id: 4, tag: "B" })], my_alliance_id: 3 },
      ["твой", ""],
    ],
    [
      "the own alliance found by the own record when the list names none",
      { has_alliance: true, alliance: alliance() },
      { alliances: [summary({ id: 4, tag: "B" }), summary()] },
      ["", "твой"],
    ],
  ])("%s", async (_case, mine, list, offers) => {
    await open(mine, list);
    const rows = Array.from(listPanel().querySelectorAll(".alliance-list-row"));
    // A row without a badge gives "", which lets the button's text take its place; a row with
    // neither stays "".
    expect(rows.map((row) => squash(row.querySelector(".alliance-badge")) || buttons(row).join(""))).toEqual(offers);
    // The highlight has to fall on the same row as the badge.
    expect(rows.map((row) => row.classList.contains("alliance-list-row-mine"))).toEqual(offers.map((o) => o === "твой"));
    expect(buttons(listPanel())[0]).toBe("Обновить");
  });

  it("says there are none, with no refresh", async () => {
    await open({ has_alliance: false }, { alliances: [] });
    expect(squash(listPanel())).toBe("Список альянсов Альянсов пока нет.");
    expect(buttons(listPanel())).toEqual([]);
  });

  it("counts 0 members when the row sends none", async () => {
    // JSON.stringify drops an undefined field, so the row arrives without a count. It then reads
    // as 0, since a list row has no members to count instead.
    await open({ has_alliance: false }, { alliances: [summary({ members_count: undefined })] });
    expect(squash(listPanel().querySelector(".alliance-leader-line"))).toBe("Глава: Я · участников: 0");
  });

  // The first case sends a `detail`, which is shown as it is; the second sends an empty object and
  // gets the general text.
  it.each<[string, () => Response, string]>([
    ["the own read", () => json({ detail: "Сервер занят" }, 500), "Сервер занят"],
    ["the list", () => json({}, 500), "Ошибка запроса"],
  ])("when %s fails, shows the error alone and empties the list", async (failing, reply, text) => {
    // One read fails while the other answers properly. In the first case the list even has a row
    // to draw, so an empty list panel shows that a single failure holds back both parts.
    my = failing === "the own read" ? reply : () => json({ has_alliance: false });
    listed = failing === "the list" ? reply : () => json({ alliances: [summary()] });
    hwk.call("openAllianceWindow");
    await settle();
    expect(squash(myPanel().querySelector(".alliance-error"))).toBe(text);
    expect(listPanel().childNodes).toHaveLength(0);
  });

  it("opens nothing before the game has loaded", async () => {
    shell.initialGameLoaded = false;
    hwk.call("openAllianceWindow");
    await settle();
    expect(document.getElementById(ALLIANCE_WINDOW_ID)).toBeNull();
    // The refusal comes before any read is sent, not after an answer has arrived.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("the commands", () => {
  const leaderWithMember = {
    has_alliance: true,
    alliance: alliance({ members_count: 2, members: [member(ME, "Я", "leader"), member(8, "Борис")] }),
  };

  // The last column says whether the ranking is reloaded: founding, joining and leaving change the
  // player's own membership and do so, expelling and editing the description do not. A body of
  // undefined means the command sends none, its target being in the address.
  it.each<[string, unknown, () => void, string, unknown, string, boolean]>([
    [
      "founding sends the fields as typed",
      { has_alliance: false },
      () => {
        // The spaces around the name are expected in the request too, so the window must not trim
        // it.
        (win().querySelector("#allianceCreateName") as HTMLInputElement).value = " Стража ";
        (win().querySelector("#allianceCreateTag") as HTMLInputElement).value = "NS";
        click(myPanel(), "Создать альянс");
      },
      "/api/alliances/create",
      { name: " Стража ", tag: "NS", description: "" },
      "Альянс создан",
      true,
    ],
    [
      "joining",
      { has_alliance: false },
      () => click(listPanel(), "Вступить"),
      "/api/alliances/join/3",
      undefined,
      "Ты вступил в альянс",
      true,
    ],
    ["leaving", leaderWithMember, () => click(myPanel(), "Выйти"), "/api/alliances/leave", undefined, "Готово", true],
    [
      "expelling",
      leaderWithMember,
      () => click(myPanel(), "Исключить"),
      "/api/alliances/kick/8",
      undefined,
      "Участник исключён",
      false,
    ],
    [
      "saving the description",
      leaderWithMember,
      () => {
        (win().querySelector("#allianceDescriptionEdit") as HTMLTextAreaElement).value = "Новое";
        click(myPanel(), "Сохранить описание");
      },
      "/api/alliances/description",
      { description: "Новое" },
      "Описание сохранено",
      false,
    ],
  ])("%s: its fixed success text, the window reloaded", async (_case, mine, act, path, body, text, reloadsRanking) => {
    await open(mine, { alliances: [summary()] });
    // Forgets the two reads of the opening, so the first call left is the command's POST.
    fetchMock.mockClear();
    act();
    await settle();
    // Comparing the whole list also catches a command sent twice.
    expect(posts).toEqual([{ path, body }]);
    expect(toasts()).toEqual([["success", text]]);
    // Skips the POST and expects both reads after it, the own alliance first.
    expect(fetchMock.mock.calls.slice(1).map(([input]) => String(input))).toEqual(["/api/alliances/my", "/api/alliances/list"]);
    // One call with the current category, or no call at all.
    expect(loadRankingPlayers.mock.calls).toEqual(reloadsRanking ? [["army"]] : []);
  });

  it("shows the answer's message instead of the fixed text", async () => {
    // The server's message takes precedence over the fixed "Ты вступил в альянс" that the same
    // click gives elsewhere.
    commandAnswer = () => json({ success: true, message: "Добро пожаловать" });
    await open({ has_alliance: false }, { alliances: [summary()] });
    click(listPanel(), "Вступить");
    await settle();
    expect(toasts()).toEqual([["success", "Добро пожаловать"]]);
  });

  it.each([
    ["leaving", () => click(myPanel(), "Выйти"), LEAVE_CONFIRM_TEXT],
    ["expelling", () => click(myPanel(), "Исключить"), KICK_CONFIRM_TEXT],
  ])("cancelling the confirmation of %s sends nothing", async (_case, act, question) => {
    // Answers no, which must stop the command before its request and leave no toast either.
    confirmMock.mockReturnValue(false);
    await open(leaderWithMember, { alliances: [summary()] });
    act();
    await settle();
    // Compares with the exported text, so each command must ask its own question and not the
    // other's.
    expect(confirmMock).toHaveBeenCalledWith(question);
    expect(posts).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, () => Response, string]>([
    ["the server's refusal", () => json({ success: false, detail: "Такой тег уже занят" }, 409), "Такой тег уже занят"],
    ["a refusal without a text", () => json({}, 500), "Ошибка запроса"],
  ])("a failure shows %s, reloads nothing and keeps what was typed", async (_case, reply, text) => {
    commandAnswer = reply;
    await open({ has_alliance: false }, { alliances: [] });
    // Typed after the window is drawn; a redraw of the form would lose it, which is what the last
    // check of the value relies on.
    (win().querySelector("#allianceCreateName") as HTMLInputElement).value = "Стража";
    fetchMock.mockClear();
    click(myPanel(), "Создать альянс");
    await settle();
    expect(toasts()).toEqual([["error", text]]);
    // The single call is the refused POST itself; reloading the window would add two more.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((win().querySelector("#allianceCreateName") as HTMLInputElement).value).toBe("Стража");
    expect(loadRankingPlayers).not.toHaveBeenCalled();
  });

  it("a success answer that is not JSON still counts, with its fixed text", async () => {
    // An empty body fails to parse as JSON, but the status is 200, so the command counts as done
    // and, with no message to show, falls back to its fixed text.
    commandAnswer = () => new Response("", { status: 200 });
    await open({ has_alliance: false }, { alliances: [summary()] });
    click(listPanel(), "Вступить");
    await settle();
    expect(toasts()).toEqual([["success", "Ты вступил в альянс"]]);
  });
});
