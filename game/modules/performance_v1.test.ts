/*
 * Checks that installing the layer leaves it the sole owner of four operation names, two of which
 * another owner defined first.
 */
import { describe, expect, it, vi } from "vitest";
import { hwk } from "../shell/registry";
import { installPerformanceLayer } from "./performance_v1";

describe("the performance layer", () => {
  it("replaces outright the missions operations defined before it", () => {
    const earlier = vi.fn(async () => undefined);
    hwk.define("openMissionsModal", earlier, "script");
    hwk.define("loadMissions", earlier, "script");
    installPerformanceLayer();
    for (const name of ["openMissionsModal", "loadMissions", "loadArmyMovements", "clearPerformanceCaches"] as const) {
      expect(hwk.trace(name)).toEqual(["performance_v1"]);
    }
    // The trace shows who owns the name; this call shows that it no longer reaches the earlier
    // function.
    void hwk.call("loadMissions");
    expect(earlier).not.toHaveBeenCalled();
  });
});
