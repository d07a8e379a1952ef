import type { Page } from "@playwright/test";
import { test, expect } from "../fixtures";

/** The journal's rows of page errors and unhandled rejections, without their time. */
function errorRows(page: Page) {
  return page.evaluate(() =>
    (window.HWK_NETWORK_DEBUG ?? [])
      .filter((row) => row.type === "js_error" || row.type === "promise_error")
      .map((row) => ({ type: row.type, message: row.message, source: row.source })),
  );
}

test.describe("page errors in the request journal", () => {
  test("journals a page error and an unhandled rejection; a lost connection is journaled and swallowed", async ({
    page,
    game,
  }) => {
    const reported: string[] = [];
    page.on("pageerror", (error) => reported.push(error.message));
    await page.goto(game.url + "/");
    await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();

    // thrown from a timer, so it reaches the page's error listeners (the site's policy refuses inline scripts)
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("boom in a timer");
      });
    });
    await page.evaluate(() => void Promise.reject(new Error("nobody waited for this")));
    await expect.poll(() => errorRows(page)).toHaveLength(2);

    // The read answers 503 three times: the token layer turns it into the lost-connection error,
    // which the caller here does not handle.
    await game.controls.call("addFault", { path: "/api/city/1", method: "GET", mode: "status", status: 503 });
    await page.evaluate(() => void fetch("/api/city/1"));
    await expect.poll(() => errorRows(page)).toHaveLength(3);

    const rows = await errorRows(page);
    expect(rows[0]).toEqual({
      type: "js_error",
      message: expect.stringContaining("boom in a timer"),
      source: expect.any(String),
    });
    expect(rows.slice(1)).toEqual([
      { type: "promise_error", message: "nobody waited for this" },
      { type: "promise_error", message: "Сервер не доступен" },
    ]);
    // the page's own errors reach the browser; the lost connection, which the page shows itself, does not
    expect(reported).toEqual([expect.stringContaining("boom in a timer"), "nobody waited for this"]);
  });
});
