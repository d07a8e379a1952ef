/** Two players whose armies can meet: the battles' and the reports' tests start from them. */
import type { BattleReport, BattleReportPageObject } from "../../game/contract/world_records";
import { HOME_REGION, ONE_BASED_REGION } from "../features/world/generate";
import type { TestAccount, TestGameServer } from "./game_server";

/**
 * Alice's capital on the first plot of the home kingdom and Bob's on `bobPlot` of the kingdom next
 * to it, Bob without the newcomers' protection.
 */
export async function placeRivals(server: TestGameServer, bobPlot: number): Promise<{ alice: TestAccount; bob: TestAccount }> {
  const alice = await server.register("alice");
  const bob = await server.register("bob");
  await server.controls.call("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: 1 });
  await server.controls.call("placeCapital", { username: "bob", region_id: ONE_BASED_REGION, slot_number: bobPlot });
  await server.controls.call("setProtection", { username: "bob", until: null });
  return { alice, bob };
}

/** The first page of a player's battle reports, as the reports window reads it. */
export async function battleReportsOf(server: TestGameServer, who: TestAccount): Promise<BattleReport[]> {
  return (await server.get<BattleReportPageObject>(who, `/api/army/reports/${who.id}?page=1&per_page=10`)).items ?? [];
}
