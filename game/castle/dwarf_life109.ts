/**
 * The former path of `dwarf_atlas.ts`, kept only because the draw-race-art scriptdraw-race-art under scripts/ still import it
 * from here. Nothing in game/ imports this file; it goes once those scripts import the new path.
 */
export * from "./dwarf_atlas";
