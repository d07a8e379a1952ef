import { runModules } from "./shell/modules";
import { BODY_MODULES } from "./manifest";

runModules(BODY_MODULES);
