/**
 * Mail: private messages between accounts, read a page at a time per box (inbox, outbox), marked
 * read by their receiver, deleted by each side from its own box, and the unread count of the
 * inbox; and the player search that finds a recipient by name. Every command takes the account
 * from the session and refuses a body naming another (`mail.ts` holds the rules).
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok, refuseWithDetail } from "../../http/outcome";
import { firstOf } from "../../http/fields";
import { unreadMail } from "../../shared/mail";
import { MAIL_SCHEMA, MAIL_TEXT, SEARCH_MAX, deleteMail, mailPage, markRead, pageQuery, searchPlayers, sendMail } from "./mail";

export const mail: Feature = {
  name: "mail",
  migrations: [{ step: 1, sql: MAIL_SCHEMA }],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.mailMessages, ({ user, query }) => {
      const asked = pageQuery(firstOf(query.box), firstOf(query.page));
      if (!asked) return refuseWithDetail(400, MAIL_TEXT.badBox);
      return ok(mailPage(db, user.id, asked.box, asked.page));
    });
    server.read(ROUTES.mailUnreadCount, ({ user }) => ok({ unread: unreadMail(db, user.id) }));
    server.read(ROUTES.mailPlayers, ({ user, query }) => {
      const text = (firstOf(query.q) ?? "").trim();
      if ([...text].length > SEARCH_MAX) return refuseWithDetail(400, MAIL_TEXT.badSearch);
      return ok({ players: searchPlayers(db, user.id, text) });
    });
    server.command(ROUTES.mailRead, ({ user, fields }) => markRead(db, user.id, fields));
    server.command(ROUTES.mailDelete, ({ user, fields }) => deleteMail(db, user.id, fields));
    server.command(ROUTES.mailSend, ({ user, fields, now }) => sendMail(db, user.id, fields, now));
  },
};
