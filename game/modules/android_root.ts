/** The Android root class, set before anything is painted. */
import { applyAndroidRoot } from "../shell/page/android_root";

export function installAndroidRoot(): void {
  applyAndroidRoot();
}
