/*
 * Checks that the route table and the functions that judge a bare address agree with each other.
 * Cases built from `ROUTES` and `ALL_ROUTES` cover a new route as soon as it is in the table: its
 * template is filled in, and the verdict on the address is compared with the route's flags. The
 * cache lifetimes and pattern matches are instead compared with rows written by hand, so a changed
 * lifetime has to be changed here as well. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { isJournaledWrite } from "../shell/pipeline/command_journal";
import { shouldIgnoreFetch } from "../shell/pipeline/request_count";
import { ttlFor } from "../shell/pipeline/read_cache";
import { ALL_ROUTES, fillPath, ROUTES, routePattern, type AnyRoute } from "./routes";
import { ADMIN_ROUTES } from "./routes/admin";
import { ARMY_ROUTES } from "./routes/army";
import { CASTLE_ROUTES } from "./routes/castle";
import { DISTRICTS_ROUTES } from "./routes/districts";
import { FORGE_ROUTES } from "./routes/forge";
import { PREMIUM_ROUTES } from "./routes/premium";
import { HOLDINGS_ROUTES } from "./routes/holdings";
import { MARKET_ROUTES } from "./routes/market";
import { SERVICES_ROUTES } from "./routes/services";
import { SHELL_ROUTES } from "./routes/shell";
import { WORLD_ROUTES } from "./routes/world";

/** A route's path with every parameter filled with a plausible value. */
function sample(route: AnyRoute): string {
  // An account id has to be digits because `routePattern` turns "{user}" into `\d+`; with "x1"
  // there, a route outside the journal would not be recognised. "/api/city/{user}/upgrade/{key}"
  // becomes "/api/city/7/upgrade/x1".
  return route.path.replace(/\{([^}]+)\}/g, (_whole, name: string) => (name === "user" ? "7" : "x1"));
}

describe("the command journal and the route table", () => {
  it.each(Object.entries(ROUTES))("%s is journaled exactly when flagged a command kept inside the journal", (_name, route) => {
    const address = sample(route);
    // Flags may be missing from a route, so both are compared with `true`; this yields a real
    // boolean, which the strict `toBe` below needs.
    const journaled = route.command === true && route.outsideJournal !== true;
    expect(isJournaledWrite(address, route.method, "7")).toBe(journaled);
    // The same address with a query must get the same verdict, since commands such as the
    // construction cancel carry their argument there.
    expect(isJournaledWrite(`${address}?construction_id=3`, route.method, "7")).toBe(journaled);
  });
});

describe("the read cache's lifetimes and the status line's background reads", () => {
  // [method, address, kept for ms (null: neither kept nor joined), counted by the status line]
  it.each<[string, string, number | null, boolean]>([
    ["GET", "/api/city/7", 1200, true],
    ["GET", "/api/city/7?fresh=1", 1200, true],
    ["GET", "http://127.0.0.1:8080/api/city/7", 1200, true],
    ["GET", "/api/city/me", null, true],
    ["GET", "/api/city/7/extra", null, true],
    ["POST", "/api/city/7/upgrade/sawmill", null, true],
    ["POST", "/api/city/7/construction/cancel?construction_id=3", null, true],
    ["POST", "/api/districts/farm/0/cancel", null, true],
    ["GET", "/api/troops/7", 2500, true],
    ["POST", "/api/troops/train/spearman/7/5", null, true],
    ["GET", "/api/training/7", 2500, false],
    ["GET", "/api/training/me", null, false],
    // the background read's path prefix also covers the training cancel, a write
    ["POST", "/api/training/7/cancel/3", null, false],
    ["GET", "/api/army/reports/7", 10000, false],
    ["GET", "/api/army/reports/7?page=2", 10000, false],
    ["GET", "/api/army/movements/7", 5000, false],
    ["GET", "/api/army/movements/7?process=0", 5000, false],
    ["GET", "/api/regions", null, true],
    ["GET", "/api/kingdom/316", null, true],
    ["GET", "/api/player-kingdoms/7", null, true],
    ["GET", "/api/resource-points/by-slot/9458?region_id=316&slot_number=8&user_id=7", null, true],
    ["GET", "/api/city/protection/900001", null, true],
    ["POST", "/api/resource-points/3/withdraw-garrison/7", null, true],
    ["GET", "/api/mail/unread-count/7", 8000, false],
    ["GET", "/api/quests/7", 8000, false],
    ["POST", "/api/quests/7/claim/2", null, false],
    ["GET", "/api/admin/panel-visibility", 30000, false],
    ["GET", "/api/admin/panel-visibility?from=menu", 30000, false],
    ["GET", "/api/building/sawmill/info", null, true],
    ["GET", "/api/mobile/commands/abc", null, true],
    ["GET", "/api/auth/me", null, true],
    ["POST", "/api/login", null, true],
    ["GET", "/android-release.json?check=1", null, true],
  ])("%s %s", (method, address, ttl, counted) => {
    expect(ttlFor(method, address)).toBe(ttl);
    // The column says "counted" and the function says "ignore", hence the negation. It receives no
    // method, so the POST that claims a quest is expected to go uncounted just like the GET of the
    // quest list.
    expect(shouldIgnoreFetch(address)).toBe(!counted);
  });
});

describe("routePattern", () => {
  it.each<[AnyRoute, string, boolean]>([
    [ROUTES.city, "/api/city/12", true],
    [ROUTES.city, "/api/city/12?x=1", true],
    [ROUTES.city, "/api/city/ab", false],
    [ROUTES.city, "/api/city/12/", false],
    [ROUTES.buildingInfo, "/api/building/saw-mill/info", true],
    [ROUTES.buildingInfo, "/api/building/a/b/info", false],
    [ROUTES.release, "/android-release.json", true],
    [ROUTES.release, "/android-releaseXjson", false],
  ])("%j matches %s: %s", (route, address, matches) => {
    // "/api/city/12/" fails because only "?" or the end may follow the digits, and
    // "/android-releaseXjson" fails because the template's dot is escaped.
    expect(routePattern(route).test(address)).toBe(matches);
  });
});

describe("fillPath", () => {
  it("encodes every parameter and names a missing one", () => {
    // The slashes inside the key become %2F, so it stays one path segment and cannot climb to
    // another path; the dots are left as they are.
    expect(fillPath(ROUTES.upgradeBuilding, { user: 5, key: "a/../b" })).toBe("/api/city/5/upgrade/a%2F..%2Fb");
    // The cast gets the empty object past the compiler, so that the run-time check is reached.
    expect(() => fillPath(ROUTES.city, {} as { user: string })).toThrow(/"user"/);
  });

  it("gives every route a distinct method and path", () => {
    // The method is part of the key because a read and a write may share one path; a repeated pair
    // would shrink the set below the list's length.
    const keys = ALL_ROUTES.map((route) => `${route.method} ${route.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("the settling pass", () => {
  it.each(ALL_ROUTES.filter((route) => route.command))("%j settles its account, as every command does", (route) => {
    // `toBe(true)` also fails for a command whose `settles` flag is simply missing.
    expect(route.settles).toBe(true);
  });
});

describe("the subsystems' route files", () => {
  it("give every route name once", () => {
    const names = [
      SHELL_ROUTES,
      CASTLE_ROUTES,
      DISTRICTS_ROUTES,
      SERVICES_ROUTES,
      WORLD_ROUTES,
      ARMY_ROUTES,
      HOLDINGS_ROUTES,
      MARKET_ROUTES,
      ADMIN_ROUTES,
      FORGE_ROUTES,
      PREMIUM_ROUTES,
    ].flatMap(Object.keys);
    // Spreading the files into `ROUTES` lets a later duplicate name silently replace an earlier
    // one. Here such a name appears twice on the left and once on the right, so the lists differ.
    // Both are sorted because the files are joined in another order there.
    expect(names.sort()).toEqual(Object.keys(ROUTES).sort());
  });
});
