import { runModules } from "./shell/modules";
import { HEAD_MODULES } from "./manifest";

runModules(HEAD_MODULES);
