/**
 * The former path of `layout.ts`, kept only because the art and draw-race-art scripts under scripts/ still import it
 * from here. Nothing in game/ imports this file; it goes once those scripts import the new path.
 */
export * from "./layout";
