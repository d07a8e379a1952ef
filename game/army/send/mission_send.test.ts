/*
 * Tests a send at two levels: the reading of typed counts and the checks that build the body are
 * called directly, then the whole path runs from the window through the registry to a mocked
 * `fetch`. For the second level a case sets `answer`, opens a window, sends, and looks at the
 * toasts, at the window still in place and at what was reloaded. The account in `shell.USER_ID`,
 * the document and the operations on `window` are shared by the cases, so they are set up before
 * each one and cleared after it as needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineSendWindowOperations } from "../../modules/script";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { checkSend, parseUnitCount, type UnitCounts } from "./mission_send";
import { buildSendWindow, sendPlace } from "./send_window";

/**
 * Both the signed-in account and the owner of the kingdom offered as origin in `openWindow`; it is
 * also the last segment of the expected address.
 */
const ME = 7;
/**
 * Holds each unit at 0, so a case names only the counts it cares about and the checks still get a
 * complete set.
 */
const none: UnitCounts = { spearman: 0, archer: 0, scout: 0, cavalry: 0, monk: 0 };

describe("a typed unit count", () => {
  // Reading stops at the first character that is not a digit, so "7abc" gives 7 and "1e3" gives 1,
  // not 1000. The twenty-digit number gives 0 and is not sent as a rounded value.
  it.each([
    ["12", 12],
    ["2.9", 2],
    [" 4 ", 4],
    ["7abc", 7],
    ["-3", 0],
    ["abc", 0],
    ["", 0],
    ["0", 0],
    ["1e3", 1],
    ["99999999999999999999", 0],
  ])("%j is sent as %i", (typed, sent) => expect(parseUnitCount(typed)).toBe(sent));
});

describe("the checks of a send and its body", () => {
  // The ids come as a mix of strings and numbers, as inputs and callers supply them; the body
  // below must hold numbers for all of them.
  const draft = { origin: "316", regionId: 317, slotId: "9482", slotNumber: 2, objectType: "castle", mission: "attack" };

  it("the body's fields in their order, the ids normalised", () => {
    const checked = checkSend({ ...draft, counts: { ...none, spearman: 3, monk: 1 } });
    // Entries are compared because equality of objects ignores the order of keys. If the check
    // refused, the expression would be false and the comparison would fail.
    expect(checked.ok && Object.entries(checked.body)).toEqual([
      ["from_kingdom", 316],
      ["to_kingdom", 317],
      ["spearman", 3],
      ["archer", 0],
      ["scout", 0],
      ["cavalry", 0],
      ["monk", 1],
      ["mission", "attack"],
      ["target_slot_id", 9482],
      ["target_slot_number", 2],
      ["target_type", "castle"],
    ]);
  });

  // Each row spoils the valid draft in one respect. "16-7" must be refused as a whole, not read as
  // 16, and a scout mission with five spearmen is still refused because only scouts count for it.
  it.each([
    ["no origin", { origin: undefined }, { spearman: 1 }, "Не удалось определить королевство отправки или цель"],
    ["origin 0", { origin: "0" }, { spearman: 1 }, "Не удалось определить королевство отправки или цель"],
    [
      "a target kingdom that is no id",
      { regionId: "16-7" },
      { spearman: 1 },
      "Не удалось определить королевство отправки или цель",
    ],
    ["no plot id", { slotId: null }, { spearman: 1 }, "Не удалось определить королевство отправки или цель"],
    ["a plot number past 30", { slotNumber: 31 }, { spearman: 1 }, "Не удалось определить королевство отправки или цель"],
    ["scouting without scouts", { mission: "scout" }, { spearman: 5, cavalry: 2 }, "Для разведки нужны разведчики"],
    ["nothing at all", {}, {}, "Нужно отправить хотя бы один отряд"],
  ])("%s: %s", (_, change, counts, text) => {
    expect(checkSend({ ...draft, ...change, counts: { ...none, ...counts } })).toEqual({ ok: false, text });
  });

  it("a scout mission sends its scouts alone", () => {
    // The other units were typed in but must leave as 0; the send is accepted, not refused because
    // of them.
    const checked = checkSend({ ...draft, mission: "scout", counts: { spearman: 5, archer: 1, scout: 2, cavalry: 3, monk: 4 } });
    expect(
      checked.ok && [checked.body.spearman, checked.body.archer, checked.body.scout, checked.body.cavalry, checked.body.monk],
    ).toEqual([0, 0, 2, 0, 0]);
  });
});

describe("the send from the window", () => {
  // Read at the moment of the request, not when the mock is made, so a case can set it after
  // `beforeEach` has run.
  let answer: () => Response;
  let fetchMock: ReturnType<typeof vi.fn>;
  // A function and not a stored list, because the `alert` mock is replaced before each case and
  // has to be looked up afresh.
  const alerts = () => vi.mocked(hwk.get("alert")!).mock.calls.map((call) => call[0]);
  // One list for both loaders, so that their order can be checked. It is emptied through its
  // length because the mocks push into this same array.
  const loads: string[] = [];

  function openWindow() {
    const win = buildSendWindow({ regionId: 317, slotId: 9482, slotNumber: 2, objectType: "castle", mission: "attack" }, [
      { id: 1, region_id: 316, owner_id: ME, slot_id: 9451 },
    ]);
    // The window must be in the document first, since the next line finds the input by its id.
    sendPlace.replace(win);
    (document.getElementById("sendMissionSpearman") as HTMLInputElement).value = "3";
    return win;
  }
  // Repeats the target that `openWindow` builds the window for; the two have to be changed
  // together.
  const sendNow = () => hwk.call("sendMissionFromWindow", 317, 9482, 2, "castle", "attack");

  beforeEach(() => {
    document.body.innerHTML = "";
    shell.USER_ID = ME;
    loads.length = 0;
    defineSendWindowOperations();
    hwk.define("alert", vi.fn(), "test");
    hwk.define(
      "loadTroops",
      vi.fn(async () => void loads.push("troops")),
      "test",
    );
    hwk.define(
      "loadMissions",
      vi.fn(async (force?: boolean) => void loads.push(`missions ${String(force)}`)),
      "test",
    );
    // A new mock for each case, so calls are counted from zero.
    fetchMock = vi.fn(async () => answer());
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    shell.USER_ID = null;
    // The mocks stand as properties of `window` and would otherwise stay for whatever runs next.
    for (const name of ["alert", "loadTroops", "loadMissions"] as const) Reflect.deleteProperty(window, name);
  });

  // Returns a function that makes a new `Response` each time, because a response's body can be
  // read only once and one case sends twice.
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), { status });

  it("posts the body to the account's address with the JSON content type", async () => {
    answer = json({ success: true, message: "Армия выступила" });
    openWindow();
    await sendNow();
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`/api/army/send/${ME}`);
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    // The count was typed as the string "3" and has to arrive as a number. Only the named fields
    // are compared here.
    expect(JSON.parse(String(init.body))).toMatchObject({ from_kingdom: 316, spearman: 3, target_slot_id: 9482 });
  });

  it("the stored account's path segment is encoded", async () => {
    // The slashes have to be encoded, so that the value stays a single segment and cannot lead to
    // another address.
    shell.USER_ID = "7/../admin";
    answer = json({ message: "ok" });
    openWindow();
    await sendNow();
    expect(fetchMock.mock.calls[0]![0]).toBe("/api/army/send/7%2F..%2Fadmin");
  });

  // `error` wins over `detail`, and either of them makes even a 200 a refusal. A failed status
  // never shows its `message`: "Миссия отправлена" with a 500 gives the general refusal text
  // instead.
  it.each([
    [
      "a 400 with detail",
      json({ detail: "В королевстве отправки нет столько войск" }, 400),
      "В королевстве отправки нет столько войск",
    ],
    ["error before detail", json({ error: "Нет", detail: "Иначе" }, 400), "Нет"],
    ["a 200 that carries error", json({ error: "Цель не найдена" }), "Цель не найдена"],
    ["a 200 that carries detail", json({ detail: "Цель не найдена" }), "Цель не найдена"],
    ["a 500 with only a message", json({ message: "Миссия отправлена" }, 500), "Сервер не принял миссию"],
    ["a 403 of another shape", json({ code: "forbidden" }, 403), "Сервер не принял миссию"],
  ])("refused (%s): its toast, the window stays with its inputs, nothing reloads", async (_, reply, text) => {
    answer = reply;
    const win = openWindow();
    await sendNow();
    expect(alerts()).toEqual([text]);
    expect(sendPlace.holds(win)).toBe(true);
    expect((document.getElementById("sendMissionSpearman") as HTMLInputElement).value).toBe("3");
    expect(loads).toEqual([]);
  });

  it("an answer that is not JSON leaves as an error and the window stays", async () => {
    answer = () => new Response("<html>", { status: 200 });
    const win = openWindow();
    // `Promise.resolve` gives `rejects` a promise whatever type the registry call is declared to
    // return.
    await expect(Promise.resolve(sendNow())).rejects.toThrow("Ответ сервера на отправку миссии не читается");
    expect(sendPlace.holds(win)).toBe(true);
  });

  it.each([
    ["the server's message", { message: "Армия выступила, прибытие через 6 мин." }, "Армия выступила, прибытие через 6 мин."],
    ["no message", { success: true }, "Миссия отправлена"],
  ])("success with %s: the toast, the window closes, troops then missions reload", async (_, body, text) => {
    answer = json(body);
    openWindow();
    await sendNow();
    expect(alerts()).toEqual([text]);
    expect(sendPlace.current()).toBeNull();
    // The order matters here, and the missions are asked with `true`, the loader's `force`
    // argument.
    expect(loads).toEqual(["troops", "missions true"]);
  });

  it("a window opened during the request stays; an account switched meanwhile changes nothing but the toast", async () => {
    let release!: () => void;
    answer = json({ message: "ok" });
    // Holds back the answer of this one request. `release` is assigned only when `fetch` is
    // called, which is why the wait below comes before it is used.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = () => resolve(answer()))));
    openWindow();
    const first = sendNow();
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    const second = openWindow();
    release();
    await first;
    // The first answer may close only the window it was sent from; the account is the same, so the
    // reload still takes place.
    expect(sendPlace.holds(second)).toBe(true);
    expect(loads).toEqual(["troops", "missions true"]);

    loads.length = 0;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = () => resolve(answer()))));
    const third = sendNow();
    // `release` still holds the function of the first round, so testing its type would pass too
    // early; the second call of `fetch` is awaited instead.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // Switched after the request left and before its answer: the toast still comes, but the new
    // account's window and lists are left alone.
    shell.USER_ID = 8;
    release();
    await third;
    expect(alerts()).toEqual(["ok", "ok"]);
    expect(sendPlace.holds(second)).toBe(true);
    expect(loads).toEqual([]);
  });

  it("the old send operations send nothing and point to the kingdom's windows", () => {
    hwk.call("sendArmy");
    expect(alerts()).toEqual([
      "Теперь миссии отправляются из окна королевства. Открой королевство, выбери слот и нажми нужное действие.",
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
