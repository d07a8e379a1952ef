/*
 * Checks the capital's hiring, queue and cancelling by calling the training functions directly on
 * an in-memory database. Each test starts from a fresh account with 5000 wood and 5000 iron, so
 * the expected balances are written as sums from that figure. Time is passed in as `T0` plus an
 * offset, so finishing an order needs no waiting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../../db";
import { createContext } from "../../app";
import { readSettings } from "../../settings";
import { accountSteps } from "../../settle";
import { FEATURES } from "..";
import { capitalOf, saveHolding } from "../../shared/holdings";
import { cancelTrainingOrder, currentTroops, hireTroops, trainingQueue } from "./training";

let db: Db;
const T0 = Date.UTC(2030, 0, 1);

function city() {
  const { wood, iron } = capitalOf(db, 1)!.balances;
  return { wood, iron };
}

// The order matters: the user row goes in first, then the features' start steps run, and only then
// is the capital read and overwritten with known stores and levels.
beforeEach(() => {
  db = createContext({ ...readSettings({}), database: ":memory:" }).db;
  db.prepare(
    "INSERT INTO users (id, username, password_salt, password_hash, race, created_at) VALUES (1, 'a', '', '', 'human', 0)",
  ).run();
  accountSteps(FEATURES).start(db, 1, T0);
  const capital = capitalOf(db, 1)!;
  saveHolding(db, {
    ...capital,
    balances: { ...capital.balances, wood: 5000, iron: 5000 },
    levels: { townhall: 1, barracks: 1, expedition: 1 },
  });
});

describe("hiring and training", () => {
  it("charges the per-head cost, answers the quantity and trains orders of one building one after another", () => {
    const first = hireTroops(db, 1, "spearman", "5", T0);
    expect(first).toEqual({ status: 200, body: expect.objectContaining({ success: true, quantity: 5 }) });
    expect(first.body).not.toHaveProperty("error");
    expect(city()).toEqual({ wood: 5000 - 150, iron: 5000 - 100 });
    hireTroops(db, 1, "archer", "2", T0);
    hireTroops(db, 1, "scout", "1", T0);
    const queue = trainingQueue(db, 1, T0);
    // Five spearmen take 900 s. The archers share their building, so they start at 900 s and end
    // at 1500 s; the scout trains elsewhere and starts at once.
    expect(queue.map((q) => [q.troop_type, q.status, q.finish_time])).toEqual([
      [1, "training", new Date(T0 + 900_000).toISOString()],
      [2, "waiting", new Date(T0 + 900_000 + 600_000).toISOString()],
      [3, "training", new Date(T0 + 480_000).toISOString()],
    ]);
    // Completion is applied when read.
    expect(currentTroops(db, 1, T0 + 900_000)).toMatchObject({ spearman: 5, archer: 0, scout: 1 });
    // An order starting exactly at `now` already counts as training.
    expect(trainingQueue(db, 1, T0 + 900_000).map((q) => [q.troop_type, q.status])).toEqual([[2, "training"]]);
  });

  it.each([
    ["unknown unit", "knight", "1", 404, "Неизвестный вид войск"],
    ["zero", "spearman", "0", 400, "Неверное количество войск"],
    ["fraction", "spearman", "2.5", 400, "Неверное количество войск"],
    ["building missing", "guard", "1", 400, "Сначала постройте здание для найма этих войск"],
    ["too little wood", "monk", "40", 400, "Не хватает дерева"],
  ])("refuses %s with its text and charges nothing", (_name, unit, amount, status, error) => {
    expect(hireTroops(db, 1, unit, amount, T0)).toEqual({ status, body: { success: false, error } });
    expect(city()).toEqual({ wood: 5000, iron: 5000 });
    expect(trainingQueue(db, 1, T0)).toEqual([]);
  });

  it("a cancel refunds half and moves the next order up", () => {
    // Both orders share one building, so the cavalry waits behind the spearmen until the cancel.
    hireTroops(db, 1, "spearman", "5", T0);
    hireTroops(db, 1, "cavalry", "1", T0);
    const [running] = trainingQueue(db, 1, T0);
    expect(cancelTrainingOrder(db, 1, String(running!.id), T0).status).toBe(200);
    // Half of 150 wood and 100 iron returns, while the cavalry stays paid: 4835 wood and 4830 iron
    // remain.
    expect(city()).toEqual({ wood: 5000 - 150 + 75 - 90, iron: 5000 - 100 + 50 - 120 });
    expect(trainingQueue(db, 1, T0)).toEqual([
      expect.objectContaining({ troop_type: 5, status: "training", finish_time: new Date(T0 + 900_000).toISOString() }),
    ]);
    // The first cancel deleted the row, so a repeat finds nothing and cannot refund twice.
    expect(cancelTrainingOrder(db, 1, String(running!.id), T0).status).toBe(404);
  });
});
