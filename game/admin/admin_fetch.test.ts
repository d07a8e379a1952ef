/*
 * Runs the operator request helpers against stubbed browser facilities: the key store, the text
 * made from a refusal, the request itself and the operation ids. A request passes through the real
 * `send` and ends in a canned `Response`, and the recorded call shows which URL and headers left
 * the page. The key and the token travel through the browser's storages, so both are emptied
 * before each test, while spies and stubs are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROUTES } from "../contract/routes";
import {
  AdminError,
  adminRefusalText,
  hwkAdminFetch,
  hwkAdminKey,
  hwkSetAdminKey,
  newOperationId,
  operationIdFor,
  settleOperation,
} from "./admin_fetch";

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the key store", () => {
  it.each<[string, unknown, string]>([
    ["a typed key, trimmed", "  secret  ", "secret"],
    ["an empty text holds none", "", ""],
    ["blanks hold none", "   ", ""],
    ["a value that is no text holds none", 42, ""],
  ])("%s", (_name, value, held) => {
    // An earlier key is held first so that the empty, blank and non-text rows prove a removal;
    // from an empty store they would pass even if the setter did nothing.
    hwkSetAdminKey("earlier");
    hwkSetAdminKey(value);
    expect(hwkAdminKey()).toBe(held);
    // A missing entry reads as null, so `held || null` demands that the entry is gone, not stored
    // as an empty text.
    expect(sessionStorage.getItem("hwk_admin_key")).toBe(held || null);
    expect(localStorage.length).toBe(0);
  });

  it("gives no key and keeps none where the browser refuses its session storage", () => {
    // The property getter itself throws here, before any storage method is reached. `sessionStore`
    // turns that into null, so the write is skipped and the read falls back to "".
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => hwkSetAdminKey("secret")).not.toThrow();
    expect(hwkAdminKey()).toBe("");
  });
});

describe("a refusal's text", () => {
  it.each<[string, unknown, string]>([
    ["a text detail", { detail: "Неверный ключ администратора" }, "Неверный ключ администратора"],
    ["an object detail's message", { detail: { code: "x", message: "Сессия" } }, "Сессия"],
    ["an object detail without a message: its code", { detail: { code: "session_replaced" } }, "session_replaced"],
    ["an error when there is no detail", { error: "Нет" }, "Нет"],
    ["an empty detail falls to the error", { detail: "", error: "Нет" }, "Нет"],
    ["nothing readable", null, "Ошибка админки: 403"],
    ["an object detail with nothing in it", { detail: {} }, "Ошибка админки: 403"],
  ])("%s", (_name, body, text) => {
    expect(adminRefusalText(body, 403)).toBe(text);
  });
});

describe("hwkAdminFetch", () => {
  // Each call builds its own `Response`, because a body can be read only once and the encoding
  // test sends two requests through one mock.
  const answer = (body: string, status = 200) =>
    vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));

  it.each<[string, string, string]>([
    ["with the session's key", "secret", "secret"],
    ["with an empty key when none is held", "", ""],
  ])("sends %s and the operator's token", async (_name, key, sent) => {
    hwkSetAdminKey(key);
    localStorage.setItem("auth_token", "tok");
    const fetchMock = answer(JSON.stringify({ users_total: 3 }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(hwkAdminFetch(ROUTES.adminOverview, {})).resolves.toEqual({ users_total: 3 });
    const headers = new Headers(fetchMock.mock.calls[0]![1]?.headers);
    expect(headers.get("X-Admin-Key")).toBe(sent);
    expect(headers.get("X-Auth-Token")).toBe("tok");
  });

  it("encodes path segments and query values", async () => {
    const fetchMock = answer("{}");
    vi.stubGlobal("fetch", fetchMock);
    await hwkAdminFetch(ROUTES.adminPlayer, { id: "1/../x" });
    await hwkAdminFetch(ROUTES.adminPlayers, {}, { query: { q: "a&b c", limit: 120 } });
    // The slashes of "1/../x" become %2F, so the id stays one path segment and cannot climb to
    // another route; in the query, "&" becomes %26 and the blank %20.
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([
      "/api/admin/player/1%2F..%2Fx",
      "/api/admin/players?q=a%26b%20c&limit=120",
    ]);
  });

  it.each<[string, string, number, unknown]>([
    ["a success that is not JSON gives null", "<html>", 200, null],
    [
      "a refusal with a text detail",
      JSON.stringify({ detail: "Нет доступа к администрированию" }),
      403,
      "Нет доступа к администрированию",
    ],
    ["a refusal without a body", "", 403, "Ошибка админки: 403"],
    ["a refusal with an object detail", JSON.stringify({ detail: { message: "Сбой" } }), 500, "Сбой"],
  ])("%s", async (_name, body, status, expected) => {
    vi.stubGlobal("fetch", answer(body, status));
    const result = hwkAdminFetch(ROUTES.adminOverview, {});
    if (status < 300) return expect(await result).toBe(expected);
    // The rejection is caught as a value so that both its class and its message can be checked.
    // Had the call succeeded, the answer would fail the `AdminError` check.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    expect((error as AdminError).message).toBe(expected);
  });
});

describe("operation ids", () => {
  it("keeps the id for the same write, draws a new one for a changed one and after a success", () => {
    const owner = {};
    const first = operationIdFor(owner, "grant 100");
    expect(operationIdFor(owner, "grant 100")).toBe(first);
    const changed = operationIdFor(owner, "grant 200");
    expect(changed).not.toBe(first);
    // Each owner holds only its latest write: "grant 200" has replaced the first entry, so going
    // back to "grant 100" draws a third id.
    expect(operationIdFor(owner, "grant 100")).not.toBe(first);
    const again = operationIdFor(owner, "grant 100");
    settleOperation(owner);
    expect(operationIdFor(owner, "grant 100")).not.toBe(again);
    expect(operationIdFor({}, "grant 100")).not.toBe(operationIdFor({}, "grant 100"));
  });

  it.each<[string, Partial<Crypto>]>([
    [
      "a random UUID where there is one",
      { randomUUID: () => "00000000-0000-4000-8000-000000000000" as `${string}-${string}-${string}-${string}-${string}` },
    ],
    ["random bytes where there is no UUID source", { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a }],
  ])("%s", (_name, source) => {
    // The shape of the id tells which path was taken: 36 characters with dashes for a UUID, 48
    // hexadecimal digits without dashes for random bytes.
    const id = newOperationId(source as Crypto);
    expect(id).toMatch(source.randomUUID ? /^[0-9a-f-]{36}$/ : /^[0-9a-f]{48}$/);
  });
});
