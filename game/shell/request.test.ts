/*
 * These tests pin how a server answer becomes either a typed body or a refusal with a text. They
 * start with the pure parts, the choice of the text and the verdict of each refusal rule, then run
 * whole requests through `send`, and end with `readAnswer` judging 2xx answers by their fields.
 * The network is replaced by a mock that resolves to a real `Response`, so status handling, body
 * reading and JSON parsing run for real. Most cases are table rows that pair an input with its
 * expected outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROUTES } from "../contract/routes";
import { isServerUnavailable, ServerUnavailableError } from "./errors";
import type { FetchFn } from "./pipeline/fetch_layer";
import {
  DETAIL_FIRST,
  ERROR_FIRST,
  ERROR_ONLY,
  readAnswer,
  refusalText,
  refusedWriteAnswer,
  REFUSED_UNLESS_SUCCESS,
  REFUSED_WHEN_ERROR_OR_DETAIL,
  REFUSED_WHEN_FALSE_ERROR_OR_DETAIL,
  REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL,
  REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL,
  REFUSED_WHEN_FALSE_OR_ERROR,
  REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL,
  REFUSED_WHEN_REFUSAL_TEXT,
  REFUSED_WHEN_SET_ERROR_OR_DETAIL,
  REFUSED_WHEN_SUCCESS_FALSE,
  send,
  type RefusalOrder,
  type RefusalRule,
} from "./request";

/**
 * This text appears in no answer of the tables, so a result equal to it can only have come from
 * the fallback branch.
 */
const FALLBACK = "Запасной текст";

describe("refusalText", () => {
  // A field without usable text does not end the search: with `{ error: "", detail: { message:
  // "Очередь занята" } }` and `ERROR_FIRST`, `error` yields an empty text and the loop moves on to
  // `detail`. The number 5 and `true` yield an empty text as well, while an array is turned away
  // before its fields are looked at.
  it.each<[string, unknown, RefusalOrder, string]>([
    ["detail text", { detail: "Нет места" }, DETAIL_FIRST, "Нет места"],
    ["detail object", { detail: { code: "busy", message: "Очередь занята" } }, DETAIL_FIRST, "Очередь занята"],
    ["detail object without a message falls to error", { detail: { code: "busy" }, error: "Занято" }, DETAIL_FIRST, "Занято"],
    ["detail before error", { error: "Ошибка", detail: "Подробно" }, DETAIL_FIRST, "Подробно"],
    ["error before detail", { error: "Ошибка", detail: "Подробно" }, ERROR_FIRST, "Ошибка"],
    ["error object's message", { error: { message: "Нет доступа" } }, ERROR_FIRST, "Нет доступа"],
    ["an empty error falls to detail", { error: "", detail: { message: "Очередь занята" } }, ERROR_FIRST, "Очередь занята"],
    ["error alone ignores detail", { detail: "Подробно" }, ERROR_ONLY, FALLBACK],
    ["an empty answer", {}, DETAIL_FIRST, FALLBACK],
    ["fields of no text", { detail: 5, error: true }, DETAIL_FIRST, FALLBACK],
    ["no JSON object", null, ERROR_FIRST, FALLBACK],
    ["an array", [{ detail: "x" }], DETAIL_FIRST, FALLBACK],
  ])("%s", (_name, body, order, text) => {
    expect(refusalText(body, FALLBACK, order)).toBe(text);
  });
});

describe("the refusal rules", () => {
  // The shorthand keys make each rule's key equal to its exported name, which is how the rows
  // below refer to it. A rule left out of this object gets no verdict in the table, so a new rule
  // has to be added here.
  const RULES: Record<string, RefusalRule> = {
    REFUSED_WHEN_SUCCESS_FALSE,
    REFUSED_UNLESS_SUCCESS,
    REFUSED_WHEN_ERROR_OR_DETAIL,
    REFUSED_WHEN_FALSE_ERROR_OR_DETAIL,
    REFUSED_WHEN_SET_ERROR_OR_DETAIL,
    REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL,
    REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL,
    REFUSED_WHEN_FALSE_OR_ERROR,
    REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL,
    REFUSED_WHEN_REFUSAL_TEXT,
  };
  const ALL = Object.keys(RULES);
  // The complement of the named rules. A misspelled name removes nothing, so the rule it meant
  // stays among the expected refusals and the row fails instead of passing unnoticed.
  const but = (...names: string[]) => ALL.filter((name) => !names.includes(name));
  /** The rules that refuse a field with a value but no text (an empty text, null). */
  const textless = [
    "REFUSED_WHEN_SET_ERROR_OR_DETAIL",
    "REFUSED_WHEN_FALSE_SET_ERROR_OR_DETAIL",
    "REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL",
  ];

  // Each answer with the rules that refuse it; every other rule lets it pass.
  it.each<[string, unknown, string[]]>([
    ["a confirmation", { success: true, message: "Готово" }, []],
    ["a record that names no success", { quantity: 3, message: "Готово" }, ["REFUSED_UNLESS_SUCCESS"]],
    ["an empty object", {}, ["REFUSED_UNLESS_SUCCESS"]],
    ["JSON that is no object", null, ["REFUSED_UNLESS_SUCCESS"]],
    ["a list whose entries carry an error", [{ error: "Нет" }], ["REFUSED_UNLESS_SUCCESS"]],
    [
      "success false alone (a spying that revealed nothing)",
      { success: false, lost_scouts: 2 },
      but("REFUSED_WHEN_ERROR_OR_DETAIL", "REFUSED_WHEN_SET_ERROR_OR_DETAIL", "REFUSED_WHEN_REFUSAL_TEXT"),
    ],
    ["success false with an error", { success: false, error: "Мало золота" }, ALL],
    [
      "an error beside success true",
      { success: true, error: "Мало золота" },
      but("REFUSED_WHEN_SUCCESS_FALSE", "REFUSED_UNLESS_SUCCESS"),
    ],
    ["a detail text", { detail: "Нет места" }, but("REFUSED_WHEN_SUCCESS_FALSE", "REFUSED_WHEN_FALSE_OR_ERROR")],
    [
      "a detail object with a message",
      { detail: { code: "busy", message: "Очередь занята" } },
      but("REFUSED_WHEN_SUCCESS_FALSE", "REFUSED_WHEN_FALSE_OR_ERROR"),
    ],
    [
      "a detail object without a message",
      { detail: { code: "busy" } },
      but("REFUSED_WHEN_SUCCESS_FALSE", "REFUSED_WHEN_FALSE_OR_ERROR", "REFUSED_WHEN_REFUSAL_TEXT"),
    ],
    [
      "a confirmation whose error and detail are null",
      { success: true, error: null, detail: null },
      ["REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL"],
    ],
    [
      "a confirmation whose error and detail are empty texts",
      { success: true, error: "", detail: "" },
      [...textless, "REFUSED_WHEN_FALSE_ERROR_OR_SET_DETAIL"],
    ],
    ["a confirmation whose error is an empty text", { success: true, error: "" }, textless],
  ])("%s", (_name, answer, refusing) => {
    // All verdicts are gathered under their names, so a failure shows which rule differs. For `{
    // success: true, error: "" }` the empty text is not truthy and has no words, but it is set and
    // named, so just the three `textless` rules refuse; the rule with a set `detail` tests `error`
    // for truth and finds no `detail`, so it passes.
    const verdicts = Object.fromEntries(ALL.map((name) => [name, RULES[name]!(answer)]));
    // The expectation covers every rule, so one that a row does not list must answer false; an
    // unexpected refusal fails the row too.
    expect(verdicts).toEqual(Object.fromEntries(ALL.map((name) => [name, refusing.includes(name)])));
  });

  // The status refuses from 400 on, so 302 leaves the decision to the fields. `Number(undefined)`
  // is NaN, and `NaN >= 400` is false, so an answer recorded without a status is judged by its
  // fields alone.
  it.each<[string, unknown, number, boolean]>([
    ["a confirmed write", { success: true }, 200, false],
    ["a refused status, whatever the fields", { success: true }, 409, true],
    ["a redirect status with no refusal in it", {}, 302, false],
    ["a recorded answer with no status", { success: true }, Number(undefined), false],
    ["success false on 200", { success: false }, 200, true],
    ["an error on 200", { error: "Мало золота" }, 200, true],
    ["no JSON object", "<html>", 200, false],
  ])("a write's answer read outside send: %s", (_name, body, status, refused) => {
    expect(refusedWriteAnswer(body, status)).toBe(refused);
  });
});

/** A request operation answering `text` with `status`, recording what it was asked. */
function answering(text: string, status = 200) {
  // Each call builds a new `Response`, because a body can be read only once and some tests send
  // several requests through one mock.
  return vi.fn<FetchFn>(async () => new Response(text, { status }));
}

describe("send", () => {
  // Puts the real `fetch` back after each test, so a stub set in one cannot answer the requests of
  // the next.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, number, object]>([
    ["a typed answer", '{"costs":{},"times":{"1":60}}', 200, { ok: true, status: 200, body: { costs: {}, times: { 1: 60 } } }],
    [
      "a refusal with a detail text",
      '{"detail":"Неизвестное здание"}',
      404,
      { ok: false, status: 404, text: "Неизвестное здание", unreadable: false, body: { detail: "Неизвестное здание" } },
    ],
    [
      "a refusal with a detail object",
      '{"detail":{"code":"x","message":"Нельзя"}}',
      409,
      { ok: false, status: 409, text: "Нельзя", unreadable: false },
    ],
    ["a refusal with an error", '{"error":"Мало золота"}', 400, { ok: false, text: "Мало золота", unreadable: false }],
    ["a refusal with no text", "{}", 400, { ok: false, text: FALLBACK, body: {}, unreadable: false }],
    ["a 500 of JSON", '{"detail":"Сбой сервера (500)"}', 500, { ok: false, status: 500, text: "Сбой сервера (500)" }],
    ["a 500 that is no JSON", "<html>oops</html>", 500, { ok: false, status: 500, text: FALLBACK, body: null, unreadable: true }],
    ["an ok answer that is no JSON", "<html>", 200, { ok: false, status: 200, text: FALLBACK, body: null, unreadable: true }],
    ["an ok answer that is empty", "", 200, { ok: false, status: 200, text: FALLBACK, unreadable: true }],
  ])("%s", async (_name, text, status, expected) => {
    const request = answering(text, status);
    // No `refused` rule is passed, so a 2xx answer that parses counts as ok whatever its fields
    // say.
    const sent = await send(ROUTES.buildingInfo, { key: "sawmill" }, { request, fallback: FALLBACK });
    // `toMatchObject` compares only the fields a row names, which lets a row leave out `body` or
    // `status` when they are not its point.
    expect(sent).toMatchObject(expected);
  });

  it("builds the address and the request from the route: encoded path, typed query, method, JSON body", async () => {
    const request = answering('{"success":true}');
    await send(ROUTES.cancelConstruction, { user: "a b" }, { request, query: { construction_id: "1&x=2" } });
    await send(ROUTES.upgradeBuilding, { user: 5, key: "a/../b" }, { request, body: { slot: 2, revision: 7 } });
    await send(ROUTES.adminPanelVisibility, {}, { request, headers: { "X-Auth-Token": "t" }, cache: "no-store" });
    // Comparing the whole call list fixes the number and order of the sends as well. The `&` and
    // `=` inside the query value arrive as `%26` and `%3D`, so they cannot start a second
    // parameter, and the `/` in the key arrives as `%2F`, so it stays within one path segment. The
    // first request has no `headers` entry because an empty set is left out.
    expect(request.mock.calls).toEqual([
      ["/api/city/a%20b/construction/cancel?construction_id=1%26x%3D2", { method: "POST" }],
      [
        "/api/city/5/upgrade/a%2F..%2Fb",
        { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"slot":2,"revision":7}' },
      ],
      ["/api/admin/panel-visibility", { method: "GET", headers: { "X-Auth-Token": "t" }, cache: "no-store" }],
    ]);
  });

  it("sends through the request operation in force at the call unless one is passed", async () => {
    const first = answering("{}");
    const later = answering("{}");
    vi.stubGlobal("fetch", first);
    await send(ROUTES.sessionCheck, {});
    vi.stubGlobal("fetch", later);
    await send(ROUTES.sessionCheck, {});
    await send(ROUTES.sessionCheck, {}, { request: first });
    // `first` answers the first send and the last one, where it is passed explicitly, and `later`
    // answers the middle one. A `send` that kept the operation from its first call would leave
    // `later` at 0.
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([2, 1]);
  });

  it("passes a lost connection through as the pipeline's own error", async () => {
    const lost = new ServerUnavailableError(new TypeError("Failed to fetch"));
    const request = vi.fn<FetchFn>(async () => Promise.reject(lost));
    // The `catch` turns the rejection into a value. If `send` resolved instead, `error` would hold
    // its result and the identity check below would fail, as it would for a new error wrapped
    // around `lost`.
    const error = await send(ROUTES.troops, { user: 7 }, { request }).catch((e: unknown) => e);
    expect(error).toBe(lost);
    expect(isServerUnavailable(error)).toBe(true);
  });

  it("reads the answer once", async () => {
    const response = new Response('{"cavalry":2}');
    // The spy still calls the real `text`. A second read would reject, and `readBody` turns that
    // into an unreadable answer instead of throwing, so the call count is checked directly.
    const text = vi.spyOn(response, "text");
    const sent = await send(ROUTES.troops, { user: 7 }, { request: async () => response });
    expect(sent).toEqual({ ok: true, status: 200, body: { cavalry: 2 } });
    expect(text).toHaveBeenCalledTimes(1);
  });
});

describe("an ok answer judged by its fields", () => {
  const judged = { refused: REFUSED_UNLESS_SUCCESS, fallback: FALLBACK };

  // The body `5` is valid JSON, so `unreadable` stays false; it is judged as an empty object,
  // which lacks `success: true`, and the refusal then carries a null body and the fallback text.
  // With 409 the status decides before the rule is run, so `success: true` in the body changes
  // nothing.
  it.each<[string, string, number, object]>([
    ["confirmed", '{"success":true,"quantity":3}', 200, { ok: true, body: { success: true, quantity: 3 } }],
    ["refused on 200", '{"success":false,"error":"Нет"}', 200, { ok: false, status: 200, text: "Нет", unreadable: false }],
    ["JSON that is no object", "5", 200, { ok: false, text: FALLBACK, body: null, unreadable: false }],
    ["a refused status is never confirmed", '{"success":true}', 409, { ok: false, status: 409 }],
  ])("%s", async (_name, text, status, expected) => {
    expect(await readAnswer(new Response(text, { status }), judged)).toMatchObject(expected);
  });

  // `emptyAnswer` stands in only when the status is 2xx, so the 500 remains an unreadable refusal.
  // Once it stands in, it goes through `refused` like a parsed body: `{}` passes the rule that
  // looks for `success: false` but fails the one that demands `success: true`, and that refusal is
  // no longer marked unreadable.
  it.each<[string, string, number, RefusalRule, object]>([
    ["an unreadable ok answer stands for the empty answer", "<html>", 200, REFUSED_WHEN_SUCCESS_FALSE, { ok: true, body: {} }],
    ["an unreadable refusal stays a refusal", "<html>", 500, REFUSED_WHEN_SUCCESS_FALSE, { ok: false, unreadable: true }],
    ["the empty answer is judged too", "", 200, REFUSED_UNLESS_SUCCESS, { ok: false, unreadable: false, text: FALLBACK }],
  ])("%s", async (_name, text, status, refused, expected) => {
    const sent = await readAnswer(new Response(text, { status }), { refused, fallback: FALLBACK, emptyAnswer: {} });
    expect(sent).toMatchObject(expected);
  });
});
