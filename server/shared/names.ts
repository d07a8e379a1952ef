import { prepared, type Db } from "../db";

/**
 * The one form in which user names are compared: Unicode compatibility composition (NFKC), full
 * case folding, and NFKC again (a fold may leave a sequence that composes). Look-alike spellings of
 * a name, its other cases, full-width letters, a Kelvin sign for a K, a decomposed letter, a sharp
 * s for "ss" ("straße" is "STRASSE"), a final sigma for a sigma, are thereby one name: it is unique
 * in this form, signs in by it, and operators are named in it. The name is still shown as the
 * player typed it.
 */
export function nameKey(name: string): string {
  return Array.from(name.normalize("NFKC"), foldCase).join("").normalize("NFKC");
}

/**
 * Full case folding of one code point. Upper-casing applies the mappings that expand (ß to SS, the
 * ligatures, the Greek letters with iota below) and brings a letter's other forms (ẞ, ς) to its
 * capital; lower-casing then gives the folded letters, a lone Σ always σ. The dotless ı is the one
 * letter whose capital (I) folds to another letter (i): it stays as it is, as case folding keeps it.
 */
function foldCase(letter: string): string {
  return letter === "ı" ? letter : letter.toLowerCase().toUpperCase().toLowerCase();
}

/**
 * The form names were compared in before they were fully case folded: NFKC, one lower-casing,
 * NFKC. The first name-key step computed the keys in it; an account the step to full folding left
 * its key in this form still signs in by it.
 */
export function lowerCaseNameKey(name: string): string {
  return name.normalize("NFKC").toLowerCase().normalize("NFKC");
}

/**
 * The account a typed name signs in to: the one whose key from before full folding the name
 * matches in that form (two names apart then and one now, the later registered kept it), else the
 * one whose key is the name's. A name that finds an account is taken.
 */
export function accountOfName(db: Db, name: string): number | undefined {
  const row = prepared(
    db,
    `SELECT id FROM users WHERE username_old_key = ? OR username_key = ?
        ORDER BY username_old_key IS NULL LIMIT 1`,
  ).get(lowerCaseNameKey(name), nameKey(name)) as { id: number } | undefined;
  return row?.id;
}
