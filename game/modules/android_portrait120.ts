/** The portrait layout of the Android shell: its navigation, drawer, back stack and castle view. */
import { hwk } from "../shell/registry";
import { installPortraitLayer } from "../layouts/portrait/portrait_layer";

export function installAndroidPortrait(): void {
  const layer = installPortraitLayer();
  if (layer) hwk.define("PortraitAndroid120", layer, "android_portrait120");
}
