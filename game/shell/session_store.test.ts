/*
 * Checks that the id and token are kept under fixed local storage keys, that clearing forgets
 * both, and that refused storage reads as no session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearStoredSession, storeAuthToken, storedAuthToken, storedUserId, storeUserId } from "./session_store";

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the stored session", () => {
  it("keeps the account id and the token under the page's keys, and forgets both", () => {
    storeUserId("7");
    storeAuthToken("tok-7");
    expect([localStorage.getItem("user_id"), localStorage.getItem("auth_token")]).toEqual(["7", "tok-7"]);
    expect([storedUserId(), storedAuthToken()]).toEqual(["7", "tok-7"]);
    clearStoredSession();
    expect([storedUserId(), storedAuthToken()]).toEqual([null, null]);
  });

  it("a storage the browser refuses reads as empty and forgets without failing", () => {
    // Makes the localStorage property itself throw, as a browser does when storage is denied, so
    // even reaching for it must be guarded.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect([storedUserId(), storedAuthToken()]).toEqual([null, null]);
    expect(() => clearStoredSession()).not.toThrow();
  });
});
