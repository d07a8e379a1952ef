/**
 * The starter quests: one fixed chapter (`chapter.ts`) whose goals count the account's own state
 * (the capital's building levels, its troops in every holding, the armies it has sent, its
 * exchanges at the market, its research levels). The list settles the account first, and the
 * settle step records each goal met, so a goal once met stays claimable. A claim pays the reward
 * whole into the capital once and answers with the new list; a claim of a quest not met, or of one
 * already claimed, is refused. The test control puts a quest's progress.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { controlError, ok } from "../../http/outcome";
import { QUESTS_SCHEMA, claimQuest, questList, setReachedForTests, settleQuests } from "./quests";

export const quests: Feature = {
  name: "quests",
  migrations: [{ step: 1, sql: QUESTS_SCHEMA }],
  settle: (db, userId) => settleQuests(db, userId),

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.quests, ({ user }) => ok(questList(db, user.id)));
    server.command(ROUTES.claimQuest, ({ user, params, now }) => claimQuest(db, user.id, params.quest, now));
  },

  controls: (ctx) => ({
    handlers: {
      setQuestProgress: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        const done = ctx.db.transaction(() => setReachedForTests(ctx.db, user.id, body.quest_id, body.progress))();
        if (!done) return controlError(404, "no such quest");
        return ok(ctx.db.transaction(() => questList(ctx.db, user.id))());
      },
    },
  }),
};
