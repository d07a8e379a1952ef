// @vitest-environment node
import { afterEach, expect, it } from "vitest";
import { startTestGameServer, type TestGameServer } from "../../testing/game_server";
import { CONTROLS } from "../../controls/contract";
import type { EmpireState } from "../../../game/contract/empire_records";

let server: TestGameServer;
afterEach(() => server.close());

it("a colony can be founded again on a plot put back to empty land, for another account", async () => {
  server = startTestGameServer(Date.UTC(2030, 0, 1));
  const alice = await server.register("alice");
  const bob = await server.register("bob");
  const plot = { region_id: 317, slot_number: 2 };
  const found = (username: string) => server.control(CONTROLS.foundColony.path, { username, ...plot, name: "Застава" });

  expect((await found("alice")).statusCode).toBe(200);
  await server.control(CONTROLS.placePlot.path, { ...plot, object_type: "empty", owner: null, garrison: {} });
  const again = await found("bob");

  expect(again.statusCode).toBe(200);
  const colonies = async (who: typeof alice) =>
    (await server.get<EmpireState>(who, `/api/empire/${who.id}`)).colonies.map((c) => c.region_id);
  expect(await colonies(bob)).toEqual([317]);
  expect(await colonies(alice)).toEqual([]);
});
