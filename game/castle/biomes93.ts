/**
 * The former path of `biomes.ts`, kept only because the art scriptart under scripts/ still import it
 * from here. Nothing in game/ imports this file; it goes once those scripts import the new path.
 */
export * from "./biomes";
