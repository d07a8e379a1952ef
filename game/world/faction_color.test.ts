/*
 * Checks that a colour passes through unchanged, letter case included, and that other values,
 * whether text or not, give the default accent.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_FACTION_COLOR, factionColor } from "./faction_color";

describe("a faction's colour", () => {
  it.each(["#a65d3f", "#FFF", "#4f7a3a80", "rgb(10, 20, 30)", "rgba(10,20,30,0.5)", "rgb(10%, 20%, 30%)", "teal", "DarkRed"])(
    "%s is used as it stands",
    (color) => expect(factionColor(color)).toBe(color),
  );

  // The patterns cover the whole text, so a valid colour at its start does not help: "red;…"
  // fails. "#ff" has two digits, where 3, 4, 6 or 8 are accepted.
  it.each<[string, unknown]>([
    ["a style after the colour", "red;background:url(https://x.test/a.png)"],
    ["a declaration break", "#fff; position: fixed"],
    ["a url", "url(x)"],
    ["an expression", "expression(alert(1))"],
    ["a short hex", "#ff"],
    ["an rgb() with a fourth channel outside it", "rgb(1,2,3),url(x)"],
    ["a name with a digit", "red1"],
    ["an empty text", ""],
    ["a number", 0xa65d3f],
    ["nothing", undefined],
  ])("%s gives the default accent", (_name, value) => expect(factionColor(value)).toBe(DEFAULT_FACTION_COLOR));
});
