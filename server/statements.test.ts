// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "./testing/game_server";
import { openDatabase, prepared } from "./db";
import { ROUTES } from "../game/contract/routes";

/**
 * Checks that a statement's text is prepared once for a database and then reused. The first suite
 * calls prepared directly on two in-memory databases; the second sends whole requests to a test
 * server and counts what a repeat prepares. Both count through a spy on the database's own
 * prepare, which still does its work.
 */
const NOW = Date.UTC(2026, 9, 10, 12);

describe("statements kept per database", () => {
  it("prepares a text once on each database and answers from that database", () => {
    const first = openDatabase(":memory:", []);
    const second = openDatabase(":memory:", []);
    try {
      first.exec("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)");
      second.exec("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (2)");
      const sql = "SELECT n FROM t";
      // Set before the first call of prepared, so the one real prepare is counted: two calls of
      // prepared, one of prepare.
      const spy = vi.spyOn(first, "prepare");
      expect(prepared(first, sql)).toBe(prepared(first, sql));
      expect(spy).toHaveBeenCalledTimes(1);
      expect(prepared(first, sql).get()).toEqual({ n: 1 });
      // A statement kept by its text alone would answer 1 here, from the first database.
      expect(prepared(second, sql).get()).toEqual({ n: 2 });
    } finally {
      first.close();
      second.close();
    }
  });
});

describe("a repeated request prepares no statement", () => {
  let server: TestGameServer;
  let alice: TestAccount;
  beforeEach(async () => {
    server = startTestGameServer(NOW);
    alice = await server.register("alice");
  });
  afterEach(() => server.close());

  // the castle screen's reads, its idle polls among them, and a command with its settling pass
  it.each([
    ["the city", () => server.call(alice, ROUTES.city, { user: alice.id })],
    ["the troops", () => server.call(alice, ROUTES.troops, { user: alice.id })],
    ["the session check", () => server.call(alice, ROUTES.sessionCheck, {})],
    [
      "the reports' first page",
      () => server.call(alice, ROUTES.armyReports, { user: alice.id }, undefined, { query: "page=1&per_page=1" }),
    ],
    ["the movements", () => server.call(alice, ROUTES.armyMovements, { user: alice.id }, undefined, { query: "process=0" })],
    ["the explorers", () => server.call(alice, ROUTES.explorers, {})],
    ["a command", () => server.call(alice, ROUTES.addToProbeCounter, {}, { by: 1 })],
  ])("%s", async (_name, request) => {
    expect((await request()).statusCode).toBe(200);
    // The first request may prepare what it needs, so counting starts after it. A repeated command
    // gets a fresh key from call (test-key-1, then test-key-2), so it is not sent as a retry.
    const spy = vi.spyOn(server.ctx.db, "prepare");
    expect((await request()).statusCode).toBe(200);
    expect(spy).not.toHaveBeenCalled();
  });
});
