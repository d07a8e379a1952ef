/**
 * The one form in which user names are compared: Unicode compatibility composition (NFKC), one
 * case fold, and NFKC again (a fold may leave a sequence that composes). Look-alike spellings of
 * a name, its other cases, full-width letters, a Kelvin sign for a K or a decomposed letter, are
 * thereby one name: it is unique in this form, signs in by it, and operators are named in it.
 * The name is still shown as the player typed it.
 */
export function nameKey(name: string): string {
  return name.normalize("NFKC").toLowerCase().normalize("NFKC");
}
