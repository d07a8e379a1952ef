/**
 * Mail between players: the records the server answers, the bodies of its commands, and the
 * limits of a message that the compose form and the server both hold to.
 */

export type MailBox = "inbox" | "outbox";
export const MAIL_BOXES: readonly MailBox[] = ["inbox", "outbox"];

export const MAIL_SUBJECT_MAX = 120;
export const MAIL_BODY_MAX = 3000;
/** Messages on one page of a box. */
export const MAIL_PAGE_SIZE = 10;

export interface MailMessage {
  id: number;
  sender_name: string;
  receiver_name: string;
  subject: string;
  body: string;
  is_read: boolean;
  created_at: string;
}

/** One page of a box, newest first. */
export interface MailPage {
  messages: MailMessage[];
  /** The number of the page answered (the last one when a later page was asked for). */
  page: number;
  /** How many pages the box has; 1 for an empty box. */
  pages: number;
}

export interface MailPlayer {
  id: number;
  username: string;
  /** The castle's plot address ("16-7-2"); absent for a player without one. */
  coord?: string;
  is_me: boolean;
}

export interface MailPlayers {
  players: MailPlayer[];
}

export interface MailUnread {
  unread: number;
}

export interface MailReadBody {
  user_id: number;
  message_ids: number[];
}

export interface MailDeleteBody {
  user_id: number;
  message_ids: number[];
  box: MailBox;
}

export interface MailSendBody {
  from_user_id: number;
  to_user_id: number;
  subject: string;
  body: string;
}

export interface MailAnswer {
  success: true;
  message?: string;
}

export interface MailSent extends MailAnswer {
  message_id: number;
}

export interface MailDeleted extends MailAnswer {
  deleted: number;
}
