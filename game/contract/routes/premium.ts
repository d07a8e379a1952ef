/**
 * The premium shop's routes: the account's wallet with what a speed-up can target, a purchase and
 * the daily gift. They name no holding: the wallet is the account's, and a speed-up names its job.
 */
import type { EmptyBody } from "./route";
import type { PremiumStore, PurchaseBody } from "../premium_records";
import { command, read } from "./route";

export const PREMIUM_ROUTES = {
  premium: read<PremiumStore>()("/api/premium", { settles: true }),
  premiumPurchase: command<PremiumStore, PurchaseBody>()("/api/premium/purchase"),
  premiumDaily: command<PremiumStore, EmptyBody>()("/api/premium/daily"),
} as const;
