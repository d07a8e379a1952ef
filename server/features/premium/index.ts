/**
 * The crystal wallet and the premium shop: the account's store (its wallet, with every running
 * construction job and training order a speed-up can finish), a purchase (speed-ups, premium
 * time, the production bonus) and the daily gift; a new account's starter gift. The wallet and
 * its effects on the other rules are in `server/shared/premium.ts`, the shop's rules in
 * `shop.ts`. Its schema steps come after the ruins', whose won crystals the earlier accounts'
 * wallets take over.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import type { PremiumStore, PurchaseBody } from "../../../game/contract/premium_records";
import { controlError, ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { boundedText, idNumber, oneOf } from "../../http/fields";
import { PREMIUM_SCHEMA, WALLETS_OF_EARLIER_ACCOUNTS, setWalletForTests, startWallet, walletOf } from "../../shared/premium";
import { dailyGift, premiumStore, purchase, NO_PRODUCT_TEXT, type ShopVerdict } from "./shop";

const SOURCES = ["city", "district", "colony"] as const;

/** A purchase's fields as the shop reads them; null when the product is not named. */
function purchaseOf(fields: Record<string, unknown>): PurchaseBody | null {
  const product = boundedText(fields.product, { max: 64 });
  if (product === null) return null;
  const job = typeof fields.job_id === "number" ? idNumber(fields.job_id) : boundedText(fields.job_id, { max: 64 });
  return { product, source: oneOf(fields.source, SOURCES) ?? undefined, job_id: job ?? undefined };
}

export const premium: Feature = {
  name: "premium",
  migrations: [
    { step: 1, sql: PREMIUM_SCHEMA },
    { step: 2, sql: WALLETS_OF_EARLIER_ACCOUNTS },
  ],

  startAccount: (db, userId) => startWallet(db, userId),

  routes(server) {
    const { db } = server.ctx;
    const answer = (userId: number, verdict: ShopVerdict, now: number): JsonOutcome<PremiumStore> =>
      verdict.ok ? ok(premiumStore(db, userId, now)) : refuseWithDetail(400, verdict.detail, true);

    server.read(ROUTES.premium, ({ user, now }) => ok(premiumStore(db, user.id, now)));
    server.command(ROUTES.premiumPurchase, ({ user, fields, now }) => {
      const body = purchaseOf(fields);
      return body ? answer(user.id, purchase(db, user.id, body, now), now) : refuseWithDetail(400, NO_PRODUCT_TEXT, true);
    });
    server.command(ROUTES.premiumDaily, ({ user, now }) => answer(user.id, dailyGift(db, user.id, now), now));
  },

  controls: (ctx) => ({
    handlers: {
      // Puts an account's wallet as a test needs it; the wallet.
      setPremium: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        const now = ctx.clock.now();
        setWalletForTests(ctx.db, user.id, body, now);
        return ok(walletOf(ctx.db, user.id, now));
      },
    },
  }),
};
