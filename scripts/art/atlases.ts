/** The residents' walk-cycle atlases: the villagers (with their chickens) and the dwarf residents. */
import { DwarfLife109 } from "../../game/castle/scene/dwarf_atlas";
import { VILLAGERS_ATLAS } from "../../game/castle/life/city_life_figures";
import { f } from "./shared";
import { figure, type FigureLook } from "./units";

/** Strides of the four walk-cycle quarters; frame 1 stands. */
const STRIDES = [0.8, 0, -0.8, -0.3];

function chicken(stride: number, color: string, wing: string): string {
  return (
    `<path d="M-10 -8 L${f(-10 + 8 * stride)} 0 M10 -8 L${f(10 - 8 * stride)} 0" stroke="#c19742" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="0" cy="-30" rx="34" ry="22" fill="${color}"/><ellipse cx="-8" cy="-30" rx="20" ry="12" fill="${wing}"/>` +
    `<path d="M-30 -36 L-46 -62 L-24 -44 Z" fill="#bba27d"/>` +
    `<circle cx="30" cy="-50" r="13" fill="#f4ead7"/><circle cx="30" cy="-64" r="6" fill="#b34530"/><polygon points="42,-52 54,-48 42,-44" fill="#d09c37"/><circle cx="34" cy="-53" r="2.4" fill="#272b23"/>`
  );
}

/**
 * Puts a drawing of height `tall` (feet at 0, centre x 0) into a frame rectangle, feet on its
 * bottom. Shoes and round line ends reach a little past the feet and the sides, so a margin keeps
 * every painted pixel inside the rectangle the page cuts out.
 */
function inFrame([x, y, w, h]: readonly [number, number, number, number], drawing: string, tall: number, wide: number): string {
  const s = Math.min(h / (tall + 6), w / (wide + 8));
  return `<g transform="translate(${f(x + w / 2)} ${f(y + h - 3 * s)}) scale(${s.toFixed(4)})">${drawing}</g>`;
}

export function villagersAtlas(): string {
  const rows = VILLAGERS_ATLAS.rows;
  const human: FigureLook = { race: "human", cloth: "#53797b", clothShade: "#3f5f61", skin: "#d5b58a", hair: "#61503b" };
  const child: FigureLook = {
    race: "human",
    cloth: "#a46443",
    clothShade: "#7f4c33",
    skin: "#d5b58a",
    hair: "#85562f",
    child: true,
  };
  const elf: FigureLook = { race: "elf", cloth: "#347b60", clothShade: "#255a46", skin: "#f0d8b8", hair: "#e6d28a" };
  let out = "";
  rows[0]!.frames.forEach(
    (frame, i) =>
      (out += inFrame(frame, figure(human, STRIDES[i]!, `<ellipse cx="22" cy="-40" rx="10" ry="9" fill="#a67e49"/>`), 112, 72)),
  );
  rows[1]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(child, STRIDES[i]!), 104, 70)));
  rows[2]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(elf, STRIDES[i]!), 110, 72)));
  rows[3]!.frames.forEach(
    (frame, i) =>
      (out += inFrame(frame, chicken(STRIDES[i]!, i % 2 ? "#e4dcc3" : "#b89065", i % 2 ? "#cbbf9e" : "#a77950"), 72, 104)),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VILLAGERS_ATLAS.width} ${VILLAGERS_ATLAS.height}" width="${VILLAGERS_ATLAS.width}" height="${VILLAGERS_ATLAS.height}">${out}</svg>`;
}

export function dwarfAtlas(): string {
  const adult: FigureLook = { race: "dwarf", cloth: "#a46443", clothShade: "#7f4c33", skin: "#e0b48c", hair: "#a0522d" };
  const child: FigureLook = {
    race: "dwarf",
    cloth: "#647f47",
    clothShade: "#4a5f35",
    skin: "#e0b48c",
    hair: "#c0703a",
    child: true,
  };
  let out = "";
  DwarfLife109.rows[0]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(adult, STRIDES[i]!), 100, 76)));
  DwarfLife109.rows[1]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(child, STRIDES[i]!), 100, 76)));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${DwarfLife109.width} ${DwarfLife109.height}" width="${DwarfLife109.width}" height="${DwarfLife109.height}">${out}</svg>`;
}
