// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { battleReportsOf, placeRivals } from "../../testing/rivals";
import type { BattleReport } from "../../../game/contract/world_records";
import { UNIT_KEYS, type TroopCounts, type UnitKey } from "../../../game/contract/records";
import { setForgeLevel } from "../../shared/forge";
import { addTroopsAtHome, capitalOf, troopsAtHome } from "../../shared/holdings";
import { HOME_REGION, ONE_BASED_REGION } from "../world/generate";

/**
 * Plays whole raids by Alice on Bob's castle to check how forge levels change the strengths and
 * how many fallen units monks bring back. A case sets both forges and Bob's garrison, puts Alice's
 * march on the map and moves the clock to its arrival. The outcome is then read from both players'
 * reports and from the troops left in Bob's castle. Server and accounts are rebuilt before each
 * test.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
/** Bob's capital: plot 5 of the kingdom next to Alice's, ten minutes' march away; no wall. */
const BOB_PLOT = 5;
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;

type Levels = Partial<Record<UnitKey, number>>;

/**
 * Writes the levels straight to the capital's holding, so the capital must already be placed.
 * Units left out of levels are not touched, and an empty object writes nothing.
 */
function setForge(who: TestAccount, levels: Levels): void {
  const holding = capitalOf(server.ctx.db, who.id)!;
  for (const [unit, level] of Object.entries(levels)) setForgeLevel(server.ctx.db, holding.row.id, unit as UnitKey, level);
}

const reportsOf = (who: TestAccount) => battleReportsOf(server, who);

/**
 * Units without losses are dropped, so the result can be compared exactly with a table entry that
 * names only the units lost.
 */
const lostOf = (r: BattleReport): TroopCounts => {
  const lost: TroopCounts = {};
  for (const unit of UNIT_KEYS) if (r[`lost_${unit}`]) lost[unit] = r[`lost_${unit}`];
  return lost;
};

beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ alice, bob } = await placeRivals(server, BOB_PLOT));
});
afterEach(() => server.close());

describe("the forge's levels in a raid on a castle", () => {
  // Bob's 20 spearmen defend with 300; Alice's 31 attack with 310.
  const GARRISON = { spearman: 20 };
  // The lead of 10 is small enough for one forge to turn the battle: 10 % more defence makes 330
  // against 310.
  const SQUAD = { spearman: 31 };
  // The columns after the name are Alice's forge, Bob's forge, her units, his garrison, the result
  // in her report, her losses and his.
  it.each<[string, Levels, Levels, TroopCounts, TroopCounts, string, TroopCounts, TroopCounts]>([
    ["without a forge the stronger attack wins", {}, {}, SQUAD, GARRISON, "city_victory", { spearman: 30 }, { spearman: 20 }],
    // +10 % to Bob's spearmen: 330 against 310
    [
      "the defenders' forge holds the castle",
      {},
      { spearman: 5 },
      SQUAD,
      GARRISON,
      "city_defeat",
      { spearman: 31 },
      { spearman: 18 },
    ],
    // +20 % to Alice's: 372 against 330, she loses (330/372)^1.5 of 31
    [
      "the attackers' forge beats the defenders'",
      { spearman: 10 },
      { spearman: 5 },
      SQUAD,
      GARRISON,
      "city_victory",
      { spearman: 26 },
      { spearman: 20 },
    ],
    // a level of another unit adds nothing to the spearmen
    [
      "a forge level of another unit changes nothing",
      { archer: 10 },
      { cavalry: 10 },
      SQUAD,
      GARRISON,
      "city_victory",
      { spearman: 30 },
      { spearman: 20 },
    ],
    // 390 against 300: 21 spearmen and 7 monks fall; the 3 monks left bring back 2 spearmen each
    [
      "the attackers' surviving monks revive the fallen",
      { monk: 2 },
      {},
      { spearman: 31, monk: 10 },
      GARRISON,
      "city_victory",
      { spearman: 15, monk: 7 },
      { spearman: 20 },
    ],
    // 420 against 310: 13 spearmen and 6 monks fall; the 4 monks left bring back 3 each, 12 spearmen
    [
      "the defenders' surviving monks revive theirs",
      {},
      { monk: 3 },
      SQUAD,
      { spearman: 20, monk: 10 },
      "city_defeat",
      { spearman: 31 },
      { spearman: 1, monk: 6 },
    ],
    // 116 against 300: the attack falls to the last man, its monks with it
    [
      "a beaten side has no monks left to revive",
      { monk: 5 },
      {},
      { spearman: 10, monk: 2 },
      GARRISON,
      "city_defeat",
      { spearman: 10, monk: 2 },
      { spearman: 5 },
    ],
  ])("%s", async (_what, aliceForge, bobForge, units, garrison, result, aliceLost, bobLost) => {
    setForge(alice, aliceForge);
    setForge(bob, bobForge);
    addTroopsAtHome(server.ctx.db, bob.id, garrison);
    // The units come from this call's own argument; the test adds none to Alice's home beforehand.
    // Forges and garrison are set first so that they are in place when the battle is fought.
    await server.controls.call("insertMovement", {
      username: "alice",
      mission: "attack",
      from_region: HOME_REGION,
      to_region: ONE_BASED_REGION,
      target_slot_number: BOB_PLOT,
      units,
    });
    // Covers the ten minutes' march, so the battle is due by the time the reports are read.
    server.ctx.clock.advance(10 * MIN);

    const [attack] = await reportsOf(alice);
    expect(attack).toMatchObject({ result });
    // Losses are net of revival: with 21 spearmen fallen and 3 surviving monks bringing back 2
    // each, the report must say 21 - 6 = 15.
    expect(lostOf(attack!)).toEqual(aliceLost);
    const [defence] = await reportsOf(bob);
    expect(lostOf(defence!)).toEqual(bobLost);
    // Goes through every unit, so one that was never in the garrison must still be at 0. Revived
    // defenders must really be home again: 20 spearmen with a net loss of 1 leave 19.
    for (const unit of UNIT_KEYS)
      expect(troopsAtHome(server.ctx.db, bob.id)[unit]).toBe((garrison[unit] ?? 0) - (bobLost[unit] ?? 0));
  });
});
