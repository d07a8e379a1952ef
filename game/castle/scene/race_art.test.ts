/*
 * Exercises how a race is resolved, how art paths are built from it, and how pictures already on
 * the page are repointed. Each test starts from an emptied body and a stub renderCityBuildings
 * with the race layer installed over it, and ends by resetting that layer. Races107.set adapts the
 * page synchronously, so its results are asserted at once, while later DOM edits reach the images
 * through mutation records and need an awaited settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hwk } from "../../shell/registry";
import { pageTransition } from "../../shell/testing/page_events";
import { Races107, FAILED_MARK } from "./race_art";
import { installRaces, resetRaces } from "../../modules/races107";

/** Lets the mutation observer deliver its records. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

function img(src: string, parent: Element = document.body): HTMLImageElement {
  const image = document.createElement("img");
  image.setAttribute("src", src);
  parent.append(image);
  return image;
}

beforeEach(() => {
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("data-player-race");
  // The stub has to exist before installRaces, which layers over the operation registered at that
  // moment.
  hwk.define("renderCityBuildings", () => undefined);
  installRaces();
});
afterEach(() => resetRaces());

describe("Races107 values", () => {
  it.each([
    ["elf", "elf"],
    ["dwarf", "dwarf"],
    ["human", "human"],
    ["Elf", "human"],
    [undefined, "human"],
    [7, "human"],
  ])("normalize(%s) is %s", (value, race) => expect(Races107.normalize(value)).toBe(race));

  // A non-empty race on the record wins even when unknown: "orc" normalizes to human and the
  // districts' elf is never consulted.
  it.each([
    [{ race: "dwarf" }, "dwarf"],
    [{ districts: { race: "elf" } }, "elf"],
    [{ race: "orc", districts: { race: "elf" } }, "human"],
    [null, "human"],
  ])("fromData(%j) is %s", (record, race) => expect(Races107.fromData(record)).toBe(race));

  it.each([
    ["townhall", "elf", "assets/elves107/townhall.png"],
    ["explorer", "dwarf", "assets/dwarves109/explorer.png"],
    ["castle-forest", "elf", null],
    ["townhall", "human", null],
    ["housing", "orc", null],
  ])("asset(%s, %s) is %s", (key, race, path) => expect(Races107.asset(key, race)).toBe(path));

  it("asset defaults to the current race, and set writes it on the root", () => {
    // The omitted race is read from the current state at each call, so the same key gives null for
    // human here and an elf path after set.
    expect(Races107.asset("mine")).toBeNull();
    expect(Races107.set({ race: "elf" })).toBe("elf");
    expect(Races107.current).toBe("elf");
    expect(document.documentElement.getAttribute("data-player-race")).toBe("elf");
    expect(Races107.asset("mine")).toBe("assets/elves107/mine.png");
  });
});

describe("adapting pictures", () => {
  it("points a plot picture at the race's file, and back to human art for good when it fails", async () => {
    const plot = img("assets/modern55/barracks.png");
    Races107.set({ race: "elf" });
    expect(plot.getAttribute("src")).toBe("assets/elves107/barracks.png");
    plot.dispatchEvent(new Event("error"));
    expect(plot.getAttribute("src")).toBe("assets/modern55/barracks.png");
    expect(plot.getAttribute(FAILED_MARK)).toBe("elf");
    // The failure mark outlives another set and a rewritten src: elf is listed as failed for this
    // image, so adapting it yields the human path again.
    Races107.set({ race: "elf" });
    plot.setAttribute("src", "assets/modern55/barracks.png");
    await settle();
    expect(plot.getAttribute("src")).toBe("assets/modern55/barracks.png");
    // This error comes from a human folder, which maps to no race, so the handler returns early
    // and the mark stays "elf" without a duplicate.
    plot.dispatchEvent(new Event("error"));
    expect(plot.getAttribute(FAILED_MARK)).toBe("elf");
  });

  // With no remembered human picture, housing falls back to warehouse and laboratory to
  // expedition. The last three paths stay untouched because the hyphen, the leading slash and the
  // folder castle92 each fail the path parsing.
  it.each([
    ["assets/elves107/housing.png", "assets/modern55/warehouse.png"],
    ["assets/dwarves109/laboratory.png", "assets/modern55/expedition.png"],
    ["assets/elves107/cavalry.png", "assets/scouting59/cavalry.png"],
    ["assets/modern55/resource-wood.png", "assets/modern55/resource-wood.png"],
    ["/assets/modern55/mine.png", "/assets/modern55/mine.png"],
    ["assets/castle92/mine.png", "assets/castle92/mine.png"],
  ])("a human account shows %s as %s", (src, shown) => {
    const image = img(src);
    Races107.set({ race: "human" });
    expect(image.getAttribute("src")).toBe(shown);
  });

  it("follows the data-race of the enclosing element over the player's race", async () => {
    Races107.set({ race: "human" });
    const snapshot = document.createElement("div");
    snapshot.setAttribute("data-race", "dwarf");
    const picture = img("assets/modern55/market.png", snapshot);
    // The picture joined a detached element, so this append is what gets reported, and the walk
    // down from the added div finds the image.
    document.body.append(snapshot);
    await settle();
    expect(picture.getAttribute("src")).toBe("assets/dwarves109/market.png");
    snapshot.setAttribute("data-race", "elf");
    await settle();
    expect(picture.getAttribute("src")).toBe("assets/elves107/market.png");
    // The human path comes from the mark stored while src still named modern55; the later race
    // paths do not overwrite it.
    snapshot.setAttribute("data-race", "human");
    await settle();
    expect(picture.getAttribute("src")).toBe("assets/modern55/market.png");
  });

  it("sets the race before the layers below draw", () => {
    resetRaces();
    const seen: string[] = [];
    hwk.define("renderCityBuildings", () => void seen.push(Races107.current));
    installRaces();
    hwk.call("renderCityBuildings", { race: "dwarf" } as never);
    expect(seen).toEqual(["dwarf"]);
  });

  it("stops at a page hide and follows the page again after a return from the page cache", async () => {
    Races107.set({ race: "elf" });
    window.dispatchEvent(pageTransition("pagehide", true));
    const whileHidden = img("assets/modern55/wall.png");
    await settle();
    expect(whileHidden.getAttribute("src")).toBe("assets/modern55/wall.png");
    window.dispatchEvent(pageTransition("pageshow", true));
    const afterReturn = img("assets/modern55/wall.png");
    await settle();
    expect(afterReturn.getAttribute("src")).toBe("assets/elves107/wall.png");
  });
});
