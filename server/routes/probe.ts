/** Kept for the browser tests that read the probe counter from here; the probe lives in features/probe. */
export { probeCount } from "../features/probe";
