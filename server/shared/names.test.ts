/*
 * Pins which spellings `nameKey` merges into one key and which it keeps apart, through two tables
 * of name pairs and a last check that a key passed through again comes out unchanged.
 */
import { describe, expect, it } from "vitest";
import { nameKey } from "./names";

describe("the compared form of a user name", () => {
  it.each([
    ["a sharp s and a double s", "straße", "STRASSE"],
    ["a capital sharp s and a double s", "STRAẞE", "strasse"],
    ["a final sigma and a sigma", "ΟΔΟΣ", "οδοσ"],
    ["a final sigma inside a name", "ςαμ", "σαμ"],
    ["a ligature and its letters", "ﬁona", "FIONA"],
    ["the long s and s", "ſam", "SAM"],
    ["a Kelvin sign and a K", "\u212Aate", "kate"],
    ["a capital dotted I and i with a dot above", "İzmir", "i\u0307zmir"],
    ["a capital I and i", "IZMIR", "izmir"],
    ["an iota below and an iota", "ᾳλς", "ΑΙΛΣ"],
    ["a letter and its decomposed form", "é", "e\u0301"],
    ["full-width letters", "ｋａｔｅ", "Kate"],
  ])("%s are one name", (_name, one, other) => {
    // Both spellings go through `nameKey`, so a row's right column need not be folded itself:
    // "STRAẞE" and "strasse" both give "strasse".
    expect(nameKey(one)).toBe(nameKey(other));
  });

  // Guards against folding too far: "İzmir" keeps its combining dot after the i, and "straße"
  // becomes "strasse", one s longer than "strase".
  it.each([
    ["a capital dotted I and a plain i", "İzmir", "izmir"],
    ["a dotless ı and an i", "ılık", "ilik"],
    ["a sharp s and a single s", "straße", "strase"],
  ])("%s are two names", (_name, one, other) => {
    expect(nameKey(one)).not.toBe(nameKey(other));
  });

  // A stored key can be keyed again without changing: "ᾼ" expands to "αι", which then stays "αι".
  it("is its own form", () => {
    for (const name of ["Straße", "ΟΔΟΣ", "İzmir", "ﬁona", "ılık", "ᾼ"]) expect(nameKey(nameKey(name))).toBe(nameKey(name));
  });
});
