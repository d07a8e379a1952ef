import { runModules } from "./shell/page/modules";
import { BODY_MODULES } from "./manifest";

runModules(BODY_MODULES);
