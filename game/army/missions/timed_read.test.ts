/*
 * Drives `fetchJsonWithTimeout` under fake timers with two kinds of read: real `Response` objects
 * judged by `readAnswer`, and promises that the tests settle themselves or leave pending. Settled
 * reads must also leave no timer behind, which the timer count checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readAnswer, type Sent } from "../../shell/request";
import { ServerUnavailableError } from "../../shell/errors";
import { fetchJsonWithTimeout, TOO_SLOW_TEXT } from "./timed_read";

/**
 * Gives a function, because `fetchJsonWithTimeout` starts the read itself.
 */
const answer = (status: number, body: string) => () =>
  readAnswer<unknown>(new Response(body, { status, headers: { "Content-Type": "application/json" } }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a read with its own time-out", () => {
  // An ok body is handed over as it is, so a `detail` inside a 200 answer is data and not an
  // error.
  it.each([
    ["an ok list", 200, "[1,2]", [1, 2]],
    ["an ok object", 200, '{"detail":"kept for the caller"}', { detail: "kept for the caller" }],
    ["an ok body that does not parse", 200, "<html>", null],
    ["an empty ok body", 204, "", null],
  ])("gives the body of %s", async (_case, status, body, expected) => {
    await expect(fetchJsonWithTimeout(answer(status, body), 1000)).resolves.toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["detail before error", 400, '{"detail":"Нет войск","error":"other"}', "Нет войск"],
    ["error without detail", 409, '{"error":"Занято"}', "Занято"],
    ["neither: the status", 500, '{"ok":false}', "Ошибка запроса 500"],
    ["a refusal that does not parse: the status", 404, "Not Found", "Ошибка запроса 404"],
  ])("fails a refusal with %s", async (_case, status, body, text) => {
    await expect(fetchJsonWithTimeout(answer(status, body), 1000)).rejects.toThrow(text);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the lost-connection error through unchanged", async () => {
    // `toBe` asks for the very same object, so callers can still recognise the error by its class.
    const lost = new ServerUnavailableError();
    await expect(fetchJsonWithTimeout(() => Promise.reject(lost), 1000)).rejects.toBe(lost);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops waiting after the time-out and drops the late answer", async () => {
    let finish: (sent: Sent<unknown>) => void = () => {};
    const read = vi.fn(
      () =>
        new Promise<Sent<unknown>>((resolve) => {
          finish = resolve;
        }),
    );
    const result = fetchJsonWithTimeout(read, 45000);
    // The expectation is attached before the clock moves; otherwise the rejection would fire with
    // no handler on it.
    const failed = expect(result).rejects.toThrow(TOO_SLOW_TEXT);
    await vi.advanceTimersByTimeAsync(44999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The late answer lands nowhere and raises nothing.
    finish({ ok: true, status: 200, body: [] });
    // The race is already settled, so the late answer changes nothing; running on would bring out
    // a leftover timer or a second read.
    await vi.runAllTimersAsync();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("counts 15 s when no time-out is named", async () => {
    // This read never settles, so only the default time-out can end the wait.
    const result = fetchJsonWithTimeout(() => new Promise<Sent<unknown>>(() => {}));
    const failed = expect(result).rejects.toThrow(TOO_SLOW_TEXT);
    await vi.advanceTimersByTimeAsync(14999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });
});
