/**
 * The layouts' globals: the portrait layer's object, built only when its module runs under the
 * root class (so it is declared by its type), which the Android shell and the castle's fit call.
 */
import type { PortraitLayer } from "./portrait/portrait_layer";

declare module "../shell/registry" {
  interface GlobalOps {
    /** Present only in the portrait layout. */
    PortraitAndroid120: PortraitLayer;
  }
}

// Declarations only: the empty export makes this file a module, so the block above augments.
export {};
