/**
 * The former path of `pipeline/command_journal.ts`, kept only because the reliability scriptreliability under scripts/ still import it
 * from here. Nothing in game/ imports this file; it goes once those scripts import the new path.
 */
export * from "./pipeline/command_journal";
