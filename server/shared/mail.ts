/**
 * Mail as other features read it: the unread count of an account's inbox (the operators' player
 * card shows it). The mail feature owns the table and every change to it.
 */
import { prepared, type Db } from "../db";

export function unreadMail(db: Db, userId: number): number {
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM mail_messages WHERE receiver_id = ? AND receiver_deleted = 0 AND is_read = 0").get(
      userId,
    ) as { n: number }
  ).n;
}
