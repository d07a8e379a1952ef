/*
 * Passes the manifest's HEAD_MODULES list to runModules once, on evaluation.
 */
import { runModules } from "./shell/page/modules";
import { HEAD_MODULES } from "./manifest";

runModules(HEAD_MODULES);
