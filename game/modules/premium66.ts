/**
 * The crystal wallet on the page: the counter and the chest of the HUD, the render chain's step
 * that keeps the counter on the city record's wallet, and the shop's door.
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { PREMIUM_OPS } from "../economy/globals";
import { addPremiumHud, cityLayer } from "../economy/premium/premium_shop";

const OWNER = "premium66";

export function installPremium(): void {
  hwk.defineAll(PREMIUM_OPS, OWNER);
  addPremiumHud(() => void hwk.call("openPremiumShop66"));
  addLayer("renderCityBuildings", OWNER, { after: cityLayer });
}
