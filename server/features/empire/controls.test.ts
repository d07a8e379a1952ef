// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { capitalPlot, plotAt } from "../../shared/world";
import type { EmpireState } from "../../../game/contract/empire_records";

const T0 = Date.UTC(2030, 0, 1);

describe("the empire's test controls", () => {
  let server: TestGameServer;
  let alice: TestAccount;
  let region: number;

  beforeEach(async () => {
    server = startTestGameServer(T0);
    alice = await server.register("alice");
    const home = capitalPlot(server.ctx.db, alice.id)!.region_id;
    // The colony goes to a kingdom next to the capital's, because the founding control can refuse
    // a plot by its region. A home in 12 gives 13, and a home in 1000 steps back to 999.
    region = home === 1000 ? 999 : home + 1;
  });
  afterEach(() => server.close());

  // Looks through slots 1 to 30 for the first that passes the same two checks `foundColony` makes,
  // no object and no owner. It throws when none fits, so a full region fails here and not as a
  // puzzling status later.
  const emptyPlot = () => {
    for (let n = 1; n <= 30; n += 1) {
      const plot = plotAt(server.ctx.db, region, n)!;
      if (plot.object_type === "empty" && plot.owner_id === null) return n;
    }
    throw new Error("no empty plot");
  };
  const found = (slot: number) =>
    server.controls.send("foundColony", { username: "alice", region_id: region, slot_number: slot, name: "Застава" });

  it("the reset takes the founded colonies and the started sieges away, so the same plot can be founded again", async () => {
    const slot = emptyPlot();
    expect((await found(slot)).status).toBe(200);
    // No `region_id` is given, so the siege falls on the capital's region.
    expect((await server.controls.send("startCampaign", { username: "alice" })).status).toBe(200);
    // The slot now belongs to the colony, so the same request is refused; this shows that the 200
    // after the reset comes from the reset.
    expect((await found(slot)).status).toBe(409);

    expect((await server.controls.send("reset")).status).toBe(200);
    const state = await server.get<EmpireState>(alice, `/api/empire/${alice.id}`);
    expect([state.colonies, state.campaigns]).toEqual([[], []]);
    // The plot row is read from the database as well, since the empire record above shows the
    // colony gone but not the land freed.
    expect(plotAt(server.ctx.db, region, slot)).toMatchObject({ object_type: "empty", owner_id: null });
    expect((await found(slot)).status).toBe(200);
  });

  it("a colony can be founded again on a plot put back to empty land, for another account", async () => {
    const bob = await server.register("bob");
    const plot = { region_id: 317, slot_number: 2 };
    const foundFor = (username: string) => server.controls.send("foundColony", { username, ...plot, name: "Застава" });

    expect((await foundFor("alice")).status).toBe(200);
    // Emptying the plot must also end alice's colony on it: the last expectation finds her list
    // empty, while bob's holds region 317.
    await server.controls.call("placePlot", { ...plot, object_type: "empty", owner: null, garrison: {} });
    const again = await foundFor("bob");

    expect(again.status).toBe(200);
    const colonies = async (who: TestAccount) =>
      (await server.get<EmpireState>(who, `/api/empire/${who.id}`)).colonies.map((c) => c.region_id);
    expect(await colonies(bob)).toEqual([317]);
    expect(await colonies(alice)).toEqual([]);
  });
});
