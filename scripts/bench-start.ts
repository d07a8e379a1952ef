/**
 * The resumed start against its request floor alone (the start-up benchmark prints it too): on the
 * loopback and with 40 ms added to every request, the median of several starts (HWK_BENCH_RUNS) of
 * the time to the painted city, the request floor, their ratio and the main thread's busy time.
 * Figures only; nothing here passes or fails on time.
 */
import { registerBenchPlayer, runOnRig } from "./bench-support";
import { printStartAgainstFloor } from "./start-floor";

const RUNS = Math.max(3, Number(process.env.HWK_BENCH_RUNS || 9));

runOnRig(async (rig) => {
  const auth = await registerBenchPlayer(rig.url, "bench_start");
  await printStartAgainstFloor(rig, auth, RUNS);
});
