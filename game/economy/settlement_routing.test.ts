/*
 * Checks the settlement routing at two levels: the pure address functions through tables, then the
 * layer wrapped around a fake fetch. The tables fix one selection, account 7 with colony 12, and
 * compare the address and header that come out. The layer tests change the selection between
 * requests through a shared mutable object. The last one puts the real command journal beneath the
 * layer to show that a resent command keeps its colony.
 */
import { describe, expect, it, vi } from "vitest";
import { fillPath, ROUTES } from "../contract/routes";
import { BrowserCommands, type CommandStore } from "../shell/pipeline/command_journal";
import type { FetchFn } from "../shell/pipeline/fetch_layer";
import { createSettlementLayer, localAddress, route } from "./settlement_routing";

const ORIGIN = "http://127.0.0.1:8080";
/**
 * The prefix the rerouted addresses share: account 7, then colony 12, the same values the tables
 * pass to route().
 */
const S = "/api/settlements/7/12";

describe("route: where a request goes while colony 12 of account 7 is selected", () => {
  // [address as issued, address sent, X-Colony-Id sent]
  it.each<[string, string, string | null]>([
    // each rule of the table, by whole segments
    ["/api/city/7", "/api/holdings/7/colonies/12", null],
    ["/api/city/7?fresh=1", "/api/city/7?fresh=1", null],
    ["/api/city/7/upgrade/sawmill", `${S}/upgrade/sawmill`, null],
    ["/api/city/7/construction/cancel?construction_id=3", `${S}/construction/cancel?construction_id=3`, null],
    ["/api/city/72/upgrade/sawmill", "/api/city/72/upgrade/sawmill", null],
    ["/api/troops/train/monk/7/2", `${S}/train/monk/2`, null],
    ["/api/troops/train/monk/77/2", "/api/troops/train/monk/77/2", null],
    ["/api/training/7", `${S}/training`, null],
    ["/api/training/7/cancel/4", `${S}/training/cancel/4`, null],
    ["/api/market/info/1?resource=iron", `${S}/market/info`, null],
    ["/api/market/exchange", `${S}/market/exchange`, null],
    ["/api/market/history/1", "/api/market/history/1", null],
    ["/api/districts/housing/3/upgrade", "/api/colony-garden/7/12/housing/3/upgrade", null],
    ["/api/districts/research/iron/start", "/api/districts/research/iron/start", null],
    // the capital's troop read and the building information stay
    [fillPath(ROUTES.troops, { user: 7 }), "/api/troops/7", null],
    ["/api/building/sawmill/info", "/api/building/sawmill/info", null],
    // the forge and the explorers name the colony in the header, their paths kept
    ["/api/forge/7", "/api/forge/7", "12"],
    ["/api/explorers", "/api/explorers", "12"],
    ["/api/explorers/2/send", "/api/explorers/2/send", "12"],
    ["/api/explorersX", "/api/explorersX", null],
    ["/api/vorls/3/attack", "/api/vorls/3/attack", null],
    // the session stays the account's
    ["/api/login", "/api/login", null],
    ["/api/register", "/api/register", null],
    // an absolute address of the page's own origin is matched by its path and query
    [`${ORIGIN}/api/troops/train/cavalry/7/3`, `${S}/train/cavalry/3`, null],
    [`${ORIGIN}/api/explorers?fresh=1`, `${ORIGIN}/api/explorers?fresh=1`, "12"],
    [`${ORIGIN}/api/army/send/7`, `${ORIGIN}/api/army/send/7`, null],
    // another origin's never
    ["http://elsewhere.example/api/city/7", "http://elsewhere.example/api/city/7", null],
    ["//elsewhere.example/api/city/7", "//elsewhere.example/api/city/7", null],
  ])("%s → %s (%s)", (issued, address, colonyHeader) => {
    // Comparing the whole result pins address and header together. An absolute explorers address
    // shows why both matter: it is matched by its path, gets the header, and is still sent in its
    // absolute form because no colony form replaces it.
    expect(route(issued, "7", 12, ORIGIN)).toEqual({ address, colonyHeader });
  });

  it.each<[string, string, string | number | null]>([
    ["no account", "", 12],
    ["the capital selected", "7", null],
    ["an empty colony", "7", ""],
  ])("with %s nothing is re-addressed and no header added", (_name, user, colony) => {
    // One address for each effect a colony would have: the holding's own read, a rerouted command
    // and a header-only request.
    for (const address of ["/api/city/7", "/api/city/7/upgrade/sawmill", "/api/explorers"]) {
      expect(route(address, user, colony, ORIGIN)).toEqual({ address, colonyHeader: null });
    }
  });

  it.each<[string, string | null]>([
    ["/api/city/7", "/api/city/7"],
    [`${ORIGIN}/api/city/7?a=1#x`, "/api/city/7?a=1"],
    ["https://127.0.0.1:8080/api/city/7", null],
    ["not a url", null],
  ])("localAddress(%s) is %s", (address, local) => {
    // The fragment is dropped and the query kept. A different scheme alone makes another origin,
    // and text that cannot be parsed as a URL gives null instead of throwing.
    expect(localAddress(address, ORIGIN)).toBe(local);
  });
});

describe("the routing layer", () => {
  // The colony comes in a holder object, not as a plain value, so a test can change it after the
  // layer is built and the context callback sees the change.
  function layerOver(next: FetchFn, colony: { value: string | number | null }) {
    return createSettlementLayer(
      next,
      () => ({ user: "7", colony: colony.value }),
      () => ORIGIN,
    );
  }

  it("reads the selection when each request is issued, and merges the colony header into the caller's", async () => {
    const next = vi.fn<FetchFn>(async () => new Response("{}"));
    const colony = { value: null as string | number | null };
    const fetchThrough = layerOver(next, colony);
    // Sent while the capital is selected, so the address must stay; the same call after the switch
    // must go to the colony.
    await fetchThrough("/api/city/7/upgrade/mine", { method: "POST" });
    colony.value = 12;
    await fetchThrough("/api/city/7/upgrade/mine", { method: "POST" });
    await fetchThrough("/api/explorers/hire", { method: "POST", headers: { "Content-Type": "application/json" } });
    // The layer handles string addresses; a Request object is passed on as it is, even though this
    // address as a string would be rerouted.
    const request = new Request(`${ORIGIN}/api/city/7`);
    await fetchThrough(request);
    expect(next.mock.calls.map(([address]) => address)).toEqual([
      "/api/city/7/upgrade/mine",
      `${S}/upgrade/mine`,
      "/api/explorers/hire",
      request,
    ]);
    const headers = new Headers(next.mock.calls[2]![1]!.headers);
    expect([headers.get("X-Colony-Id"), headers.get("Content-Type")]).toEqual(["12", "application/json"]);
    // A rerouted request that needs no colony header keeps the caller's init, so no empty headers
    // object appears.
    expect(next.mock.calls[1]![1]!.headers).toBeUndefined();
  });

  it("a colony's explorer command checked and sent again from the journal still names its colony", async () => {
    const memory = new Map<string, string>();
    const store: CommandStore = {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    };
    // The fake server answers the journal's status queries with "not_found" and cuts the
    // connection on the first try of any other address, so the command is lost once and succeeds
    // when resent.
    const wire = vi.fn<FetchFn>(async (input) => {
      const address = String(input);
      if (address.startsWith("/api/mobile/commands/")) {
        return new Response(JSON.stringify({ state: "not_found" }), { status: 200 });
      }
      // The mock records a call before running this function, so the current call is already
      // counted and a length of 1 means the first attempt.
      if (wire.mock.calls.filter(([a]) => String(a) === address).length === 1) throw new TypeError("connection cut");
      return new Response(JSON.stringify({ success: true }), { status: 200, headers: { "X-Command-State": "complete" } });
    });
    const journal = new BrowserCommands(
      store,
      wire,
      () => "7",
      () => "key-1",
    );
    const colony = { value: 12 as string | number | null };
    // The journal sits beneath the layer, so what it stores already carries the colony header.
    const fetchThrough = layerOver((input, init) => journal.send(input, init), colony);
    await expect(fetchThrough("/api/explorers/hire", { method: "POST", body: "{}" })).rejects.toThrow(/Связь прервалась/);
    colony.value = null; // the player has switched to the capital meanwhile
    // The retry goes straight to the journal, not through the layer, so the colony can come just
    // from the stored command.
    await journal.retry();
    // Filtering by address leaves out the status query; the two calls left are the cut attempt and
    // the resend.
    const resent = wire.mock.calls.filter(([address]) => address === "/api/explorers/hire");
    expect(resent).toHaveLength(2);
    expect(new Headers(resent[1]![1]!.headers).get("X-Colony-Id")).toBe("12");
  });
});
