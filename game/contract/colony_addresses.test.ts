/*
 * Checks how a request written for the capital is turned into the selected colony's request, and
 * how it is then treated. Sample addresses go through `colonyAddress`, `namesColony` and
 * `colonyFlags`, and the results are compared with literal values. Capital addresses are mostly
 * built from the route table, so a changed route shows up here. Two further tests compare the
 * colony forms with their own placeholders and with the table's routes.
 */
import { describe, expect, it } from "vitest";
import { colonyAddress, colonyFlags, COLONY_FORMS, namesColony } from "./colony_addresses";
import { ALL_ROUTES, fillPath, routePattern, ROUTES } from "./routes";

/**
 * The common start of most colony forms: account 7, then colony 12.
 */
const S = "/api/settlements/7/12";

// Null means the address is sent as it stands. Another account's id, an amount that is not a
// number or an extra path segment prevents a match. Queries differ by form: the construction
// cancel keeps its query, the market info drops both its query and the trailing 5, and the plain
// city address with a query is not matched at all.
describe("colonyAddress: the capital's address in the colony's form (account 7, colony 12)", () => {
  // [capital address, colony form, or null when it is sent unchanged]
  it.each<[string, string | null]>([
    [fillPath(ROUTES.city, { user: 7 }), "/api/holdings/7/colonies/12"],
    ["/api/city/7?fresh=1", null],
    [fillPath(ROUTES.upgradeBuilding, { user: 7, key: "sawmill" }), `${S}/upgrade/sawmill`],
    ["/api/city/7/construction/cancel?construction_id=3", `${S}/construction/cancel?construction_id=3`],
    ["/api/city/7/", `${S}/`],
    ["/api/city/8/upgrade/sawmill", null],
    ["/api/city/protection/900001", null],
    [fillPath(ROUTES.hireTroops, { unit: "spearman", user: 7, amount: 5 }), `${S}/train/spearman/5`],
    ["/api/troops/train/cavalry/7/2", `${S}/train/cavalry/2`],
    ["/api/troops/train/spearman/8/5", null],
    ["/api/troops/train/spearman/7/five", null],
    ["/api/troops/train/spearman/7/5/more", null],
    ["/api/troops/train/spearman/7/5?x=1", null],
    [fillPath(ROUTES.troops, { user: 7 }), null],
    [fillPath(ROUTES.training, { user: 7 }), `${S}/training`],
    [fillPath(ROUTES.cancelTraining, { user: 7, id: 3 }), `${S}/training/cancel/3`],
    ["/api/training/8/cancel/3", null],
    ["/api/training/7/cancel/x", null],
    ["/api/market/info/5?resource=wood", `${S}/market/info`],
    ["/api/market/preview", `${S}/market/preview`],
    ["/api/market/exchange", `${S}/market/exchange`],
    ["/api/market/history/5", null],
    ["/api/districts/sawmill/2/upgrade", "/api/colony-garden/7/12/sawmill/2/upgrade"],
    [fillPath(ROUTES.cancelDistrictConstruction, { building: "housing", index: 0 }), "/api/colony-garden/7/12/housing/0/cancel"],
    ["/api/districts/laboratory/1/workers", "/api/colony-garden/7/12/laboratory/1/workers"],
    ["/api/districts/farm/0/cancel", null],
    ["/api/districts/research/3/start", null],
    ["/api/districts/mine/x/upgrade", null],
    ["/api/building/sawmill/info", null],
    [fillPath(ROUTES.armySend, { user: 7 }), null],
    [fillPath(ROUTES.explorers, {}), null],
    [fillPath(ROUTES.vorlRuin, { id: 5 }), null],
  ])("%s → %s", (address, expected) => {
    expect(colonyAddress(address, "7", 12)).toBe(expected);
  });

  // Both an account and a colony are needed; null and an empty string each count as no colony.
  it.each<[string, string, string | number | null]>([
    ["no account", "", 12],
    ["the capital selected", "7", null],
    ["an empty colony", "7", ""],
  ])("re-addresses nothing with %s", (_name, user, colony) => {
    expect(colonyAddress("/api/city/7", user, colony)).toBeNull();
  });

  // The slashes become %2F, so "1/../2" stays a single path segment and cannot climb to another
  // path.
  it("writes the colony's id encoded into the path", () => {
    expect(colonyAddress("/api/training/7", "7", "1/../2")).toBe("/api/settlements/7/1%2F..%2F2/training");
  });

  it("matches and writes the account as the route table encodes it", () => {
    // `fillPath` encodes the slash in the account, so the match has to be made against "a%2Fb".
    const capital = fillPath(ROUTES.upgradeBuilding, { user: "a/b", key: "sawmill" });
    expect(colonyAddress(capital, "a/b", 12)).toBe("/api/settlements/a%2Fb/12/upgrade/sawmill");
    // Unencoded, the same account spans two segments and no longer matches.
    expect(colonyAddress("/api/city/a/b/upgrade/sawmill", "a/b", 12)).toBeNull();
  });

  // A placeholder found only in the colony form would have no value to fill it. Account and colony
  // are supplied separately, so those two names are allowed in addition to the capital's.
  it("every colony form is filled from its capital form, the account and the colony", () => {
    for (const form of COLONY_FORMS) {
      // Collects the names between braces, so "{user}" gives "user".
      const names = (template: string) => [...template.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]!);
      const known = new Set([...names(form.capital), "user", "colony"]);
      expect(names(form.colony).filter((name) => !known.has(name))).toEqual([]);
    }
  });
});

describe("the colony forms of the castle and the market are routes the server answers", () => {
  // [method, capital address]: its colony form is a route of the table, with the same method
  it.each<[string, string]>([
    ["GET", fillPath(ROUTES.city, { user: 7 })],
    ["POST", fillPath(ROUTES.upgradeBuilding, { user: 7, key: "sawmill" })],
    ["POST", `${fillPath(ROUTES.cancelConstruction, { user: 7 })}?construction_id=3`],
    ["POST", fillPath(ROUTES.hireTroops, { unit: "monk", user: 7, amount: 2 })],
    ["GET", fillPath(ROUTES.training, { user: 7 })],
    ["POST", fillPath(ROUTES.cancelTraining, { user: 7, id: 3 })],
    ["GET", "/api/market/info/5"],
    ["POST", "/api/market/preview"],
    ["POST", "/api/market/exchange"],
  ])("%s %s", (method, address) => {
    // The query is cut off because route patterns are tested against the path alone.
    const sent = colonyAddress(address, "7", 12)!;
    // Exactly one route must match: none would mean the table lacks the address, two would make it
    // ambiguous.
    expect(ALL_ROUTES.filter((route) => route.method === method && routePattern(route).test(sent.split("?")[0]!))).toHaveLength(
      1,
    );
  });
});

describe("namesColony: the requests that carry X-Colony-Id", () => {
  // The prefix must end at a segment or query boundary, so "/api/explorersX" fails while
  // "/api/explorers?fresh=1" passes. The forge address also needs something after its name.
  it.each<[string, boolean]>([
    ["/api/forge/7", true],
    ["/api/forge/7/research/iron?level=2", true],
    ["/api/forge", false],
    [fillPath(ROUTES.explorers, {}), true],
    ["/api/explorers?fresh=1", true],
    [fillPath(ROUTES.sendExplorers, { lane: 2 }), true],
    ["/api/explorersX", false],
    [fillPath(ROUTES.vorlRuin, { id: 5 }), false],
    ["/api/city/7", false],
  ])("%s: %s", (address, names) => {
    expect(namesColony(address)).toBe(names);
  });
});

// The training read shows the difference: for the capital it is kept 2,500 ms and uncounted, but
// sent as a colony address it is neither. The troop read has no colony form, so its flags are
// equal in both cases.
describe("colonyFlags: a re-addressed request is judged by the address it is sent as", () => {
  // [method, capital address, with colony 12: kept for ms, uncounted]; the capital's own in the last two
  it.each<[string, string, number | null, boolean, number | null, boolean]>([
    ["GET", "/api/city/7", null, false, 1200, false],
    ["GET", "/api/training/7", null, false, 2500, true],
    ["POST", "/api/training/7/cancel/3", null, true, null, true],
    ["POST", "/api/troops/train/spearman/7/5", null, false, null, false],
    ["POST", "/api/city/7/upgrade/sawmill", null, false, null, false],
    // not re-addressed: the capital's own flags stand
    ["GET", "/api/troops/7", 2500, false, 2500, false],
    ["GET", "/api/army/movements/7?process=0", 5000, true, 5000, true],
  ])("%s %s", (method, address, cacheMs, background, capitalCacheMs, capitalBackground) => {
    expect(colonyFlags(method, address, "7", 12)).toEqual({ cacheMs, background });
    // The same call with no colony selected gives the capital's own flags, so each row compares
    // both outcomes for one address.
    expect(colonyFlags(method, address, "7", null)).toEqual({ cacheMs: capitalCacheMs, background: capitalBackground });
  });
});
