/*
 * Checks what one plot of the kingdom grid shows, from the small mappings (biome to terrain, race,
 * class of a kind) up to the finished button. The label cases take a server slot through plotCell
 * and plotCellMarkup into a real button and read the result back from the DOM, then compare
 * plotCellTitle with the same expected label, so the visible text and the tooltip cannot drift
 * apart. Rendered buttons are built afresh and stay outside the document, so the cases share no
 * state.
 */
import { describe, expect, it } from "vitest";
import type { KingdomSlot } from "../contract/world_records";
import { setHtml } from "../shell/html";
import { kindClass, plotCell, plotCellMarkup, plotCellTitle, terrainKey, terrainPicture } from "./plot_cell";

describe("the terrain of a biome", () => {
  // The match is case-sensitive and exact except for mountains, where containing "mount" is
  // enough: "high_mountains" gives mountain, while "Forest" falls through to plains. A value that
  // is not a string, such as 7 or null, is treated as an empty text and ends at plains too.
  it.each([
    ["mountain", "mountain"],
    ["mountains", "mountain"],
    ["high_mountains", "mountain"],
    ["forest", "forest"],
    ["swamp", "swamp"],
    ["desert", "desert"],
    ["plains", "plains"],
    ["grass", "plains"],
    ["Forest", "plains"],
    ["", "plains"],
    [null, "plains"],
    [undefined, "plains"],
    [7, "plains"],
  ])("%s → %s", (biome, key) => {
    expect(terrainKey(biome)).toBe(key);
    expect(terrainPicture(biome)).toBe(`assets/modern55/terrain-${key}.png`);
  });
});

/** The plot's button as the grid fills it. */
function rendered(slot: KingdomSlot, position = 0) {
  const button = document.createElement("button");
  setHtml(button, plotCellMarkup(plotCell(slot, position)));
  return button;
}

describe("a plot's cell", () => {
  // The columns are the case's name, the slot, its zero-based position, the whole label and the
  // picture's file name without folder and extension; null means no picture. The position matters
  // just when the slot has no usable number: position 4 without a number reads 5, and
  // display_number 0 at position 2 reads 3.
  it.each<[string, KingdomSlot, number, string, string | null]>([
    [
      "an owned castle shows only its owner",
      { id: 1, object_type: "castle", owner_name: "Ари", resource_level: 4 },
      0,
      "1 · Ари",
      "townhall",
    ],
    [
      "an unowned forest of level 3",
      { id: 2, display_number: 7, object_type: "forest", resource_level: 3 },
      1,
      "7 · Лесная ресурсная точка · ур. 3",
      "resource-wood",
    ],
    [
      "a plot without a number shows its position + 1",
      { id: 3, object_type: "bandit_camp" },
      4,
      "5 · Лагерь разбойников",
      "camp",
    ],
    ["a number 0 counts as none", { id: 3, display_number: 0, object_type: "ai_outpost" }, 2, "3 · Форпост фракции", "outpost"],
    ["an unknown kind is empty land", { id: 4, object_type: "volcano" }, 0, "1 · Пустая земля", null],
    ["a missing kind is empty land", { id: 4 }, 0, "1 · Пустая земля", null],
    ["a Vorl ruin", { id: 5, object_type: "vorl_ruins", vorl_ruin_id: 3 }, 0, "1 · Руины Ворла", "vorl-ruins"],
    ["ruins", { id: 6, object_type: "ruins" }, 0, "1 · Руины", "ruins"],
    ["a world event", { id: 6, object_type: "world_event" }, 0, "1 · Событие мира", "ruins"],
    ["swamp has no picture", { id: 7, object_type: "swamp" }, 0, "1 · Болото", null],
    ["a farm has no picture", { id: 7, object_type: "food_point", resource_level: 2 }, 0, "1 · Ферма · ур. 2", null],
    ["a trade route has no picture", { id: 7, object_type: "trade_route" }, 0, "1 · Караванный путь", null],
    [
      "a resource point follows its resource",
      { id: 8, object_type: "resource_point", resource_type: "iron", resource_level: 1 },
      0,
      "1 · Ресурсная точка · ур. 1",
      "resource-iron",
    ],
    [
      "a blank owner name is no owner",
      { id: 9, object_type: "field", owner_name: "  ", resource_level: 5 },
      0,
      "1 · Полевая ресурсная точка · ур. 5",
      "resource-gold",
    ],
    [
      "a level of 0 is shown",
      { id: 9, object_type: "mountain", resource_level: 0 },
      0,
      "1 · Горная ресурсная точка · ур. 0",
      "resource-stone",
    ],
  ])("%s", (_, slot, position, label, picture) => {
    const button = rendered(slot, position);
    // textContent joins the number, the separator and the spans untrimmed, so a stray space or
    // line break between the kind and the level in plotCellMarkup would fail here.
    expect(button.querySelector(".browser-world-slot-label")!.textContent).toBe(label);
    // the tooltip holds the whole label, however the plot's size cuts it
    expect(plotCellTitle(plotCell(slot, position))).toBe(label);
    const img = button.querySelector("img");
    if (picture === null) expect(img).toBeNull();
    else {
      expect(img!.getAttribute("src")).toBe(`assets/modern55/${picture}.png`);
      // getAttribute gives null for a missing attribute, so this demands an alt that is present
      // and empty, which marks the picture as decoration for screen readers.
      expect(img!.getAttribute("alt")).toBe("");
    }
  });

  it("marks the owner's name as player text and escapes it", () => {
    const button = rendered({ id: 1, object_type: "castle", owner_name: '<img src=x onerror="boom">' });
    const owner = button.querySelector("[data-player-text]")!;
    expect(owner.textContent).toBe('<img src=x onerror="boom">');
    // The one image is the castle's own picture; a second would mean the owner's name was parsed
    // as markup.
    expect(button.querySelectorAll("img")).toHaveLength(1);
  });

  it("names no player text without an owner", () => {
    expect(rendered({ id: 1, object_type: "forest", resource_level: 2 }).querySelector("[data-player-text]")).toBeNull();
  });

  // A race outside the drawn set, like a missing one, falls back to human.
  it.each([
    ["elf", "elf"],
    ["dwarf", "dwarf"],
    ["orc", "human"],
    [null, "human"],
  ])("the owner's race %s is drawn as %s", (race, shown) => {
    expect(plotCell({ id: 1, object_type: "castle", owner_race: race }, 0).race).toBe(shown);
  });

  it("names the kind as a class", () => {
    expect(kindClass("bandit_camp")).toBe("map-kind-bandit-camp");
    // The raw kind "lava" first becomes `empty` in plotCell, so the class is built from a known
    // kind and not from the server's text.
    expect(kindClass(plotCell({ id: 1, object_type: "lava" }, 0).kind)).toBe("map-kind-empty");
  });
});
