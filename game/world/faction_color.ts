/**
 * A faction's colour as a card may use it in a style: the server's value only when it is a colour
 * (a hex code, rgb() or rgba(), or a colour name), so that nothing else reaches the style; else
 * the default accent.
 */
export const DEFAULT_FACTION_COLOR = "#a65d3f";

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const CHANNEL = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`;
const ALPHA = String.raw`\s*(?:0|1|0?\.\d+|\d{1,3}%)\s*`;
const RGB = new RegExp(String.raw`^rgba?\((?:${CHANNEL},){2}${CHANNEL}(?:,${ALPHA})?\)$`, "i");
const NAME = /^[a-z]{3,20}$/i;

export function factionColor(value: unknown): string {
  if (typeof value !== "string") return DEFAULT_FACTION_COLOR;
  const text = value.trim();
  return HEX.test(text) || RGB.test(text) || NAME.test(text) ? text : DEFAULT_FACTION_COLOR;
}
