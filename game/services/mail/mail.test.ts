/*
 * Checks the mail box first through its pure helpers for the page row, the select-all button and
 * the ticked ids, then through the whole window against a faked server. In the second part each
 * request is recorded and handed to a route function that a test replaces to choose the answers,
 * even delayed or failing ones. The tests call operations by name or click buttons, then compare
 * the cards, fields, toasts and recorded requests. The box and page live in a state object shared
 * by the module, so they are reset before each test along with the page and the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { bindOperationButtons } from "../../shell/feedback/operation_buttons";
import { USER_ID_KEY } from "../../shell/session_store";
import type { MailMessage, MailPage } from "../../contract/mail_records";
import { MAIL_OPS } from "../globals";
import { mailState, pageButtons, selectedIds, selectionButton } from "./mail_box";
import { hwkEnsureMailWindow } from "./mail_window";

describe("the page row and the selection", () => {
  // Zero pages still draw one button. The case without a pages value takes the 1 from the base
  // object below, and a current page outside the row, 9 of 4, leaves every button inactive.
  it.each<[Partial<MailPage>, string]>([
    [{ pages: 1, page: 1 }, "[1]"],
    [{ pages: 3, page: 2 }, "1 [2] 3"],
    [{ pages: 0, page: 1 }, "[1]"],
    [{ page: 1 }, "[1]"],
    [{ pages: 4, page: 9 }, "1 2 3 4"],
  ])("%j draws %s", (page, row) => {
    const drawn = pageButtons({ messages: [], page: 1, pages: 1, ...page } as MailPage);
    expect(drawn.map((b) => (b.active ? `[${b.page}]` : String(b.page))).join(" ")).toBe(row);
  });

  // The text turns to "Снять выбор" only when every box is ticked. An empty list does not count as
  // all ticked: it disables the button and keeps the first text.
  it.each<[boolean[], boolean, string]>([
    [[], true, "Выбрать все"],
    [[false, false], false, "Выбрать все"],
    [[true, false], false, "Выбрать все"],
    [[true, true], false, "Снять выбор"],
  ])("boxes %j: disabled %s, reads %s", (ticks, disabled, text) => {
    expect(selectionButton(ticks.map((checked) => ({ checked })))).toEqual({ disabled, text });
  });

  // Only ticked boxes count, and of their values only whole numbers above zero: "0", "x" and "2.5"
  // are dropped, which leaves 3.
  it.each<[[boolean, string][], number[]]>([
    [[], []],
    [
      [
        [true, "4"],
        [false, "5"],
        [true, "9"],
      ],
      [4, 9],
    ],
    [
      [
        [true, "0"],
        [true, "x"],
        [true, "2.5"],
        [true, "3"],
      ],
      [3],
    ],
  ])("ticked %j gives the ids %j", (boxes, ids) => {
    expect(selectedIds(boxes.map(([checked, value]) => ({ checked, value })))).toEqual(ids);
  });
});

describe("the mail window against the server", () => {
  interface Sent {
    url: string;
    method: string;
    body: Record<string, unknown> | undefined;
  }
  let sent: Sent[];
  // Read at the moment of each request, so a test can change the server's behaviour halfway by
  // assigning a new function.
  let route: (request: Sent) => Response | Promise<Response>;
  const toasts: [string, string][] = [];
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const message = (id: number, more: Partial<MailMessage> = {}): MailMessage => ({
    id,
    sender_name: "alice",
    receiver_name: "bob",
    subject: `тема ${id}`,
    body: "строка 1\nстрока 2",
    is_read: false,
    created_at: "2027-01-01T20:00:00.000Z",
    ...more,
  });
  const page = (messages: MailMessage[], pages = 1, n = 1): MailPage => ({ messages, pages, page: n });
  // Gives one text per card, the name line followed by " *" while the card is drawn unread, so one
  // comparison covers order, names and read state.
  const cards = () =>
    [...document.querySelectorAll(".mail-message")].map(
      (c) => `${c.querySelector("b")!.textContent}${c.classList.contains("mail-message-unread") ? " *" : ""}`,
    );
  const byText = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>("#mailModal button")].find((b) => b.textContent!.trim() === text)!;
  // Looks only at requests for a page of messages, because other requests may follow the one of
  // interest.
  const lastPageRead = () => sent.filter((r) => r.url.startsWith("/api/mail/messages/")).at(-1)?.url;
  const badge = () => {
    const el = document.getElementById("mailUnreadBadge")!;
    return el.style.display === "none" ? "hidden" : el.textContent;
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse("2027-01-01T20:00:00Z") });
    document.body.innerHTML = `<button id="mailActionButton">Почта<span id="mailUnreadBadge" style="display:none">0</span></button>`;
    localStorage.clear();
    localStorage.setItem(USER_ID_KEY, "7");
    sent = [];
    // Emptied in place, since the array is a constant shared by all tests of this group.
    toasts.length = 0;
    // Without this reset the box and page chosen by one test would carry over into the next, as
    // the module is loaded once.
    Object.assign(mailState, { box: "inbox", page: 1, shownBox: null });
    route = (r) => (r.url.includes("unread-count") ? json({ unread: 0 }) : json(page([])));
    hwk.defineAll(MAIL_OPS, "test");
    hwk.define("notifyGame", (m?: unknown, type?: unknown) => void toasts.push([String(m), String(type)]), "test");
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit = {}) => {
        const request = { url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined };
        sent.push(request);
        return route(request);
      }),
    );
  });
  afterEach(() => {
    document.body.innerHTML = "";
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("never draws a late inbox answer as the outbox, and a delete names the box its list was drawn for", async () => {
    // Holds the resolver of the inbox request, which lets the test decide when that answer
    // arrives.
    let answerInbox!: (r: Response) => void;
    route = (r) => {
      if (r.url.includes("box=inbox")) return new Promise<Response>((resolve) => (answerInbox = resolve));
      if (r.url.includes("box=outbox")) return json(page([message(3, { is_read: true })]));
      return json({ success: true });
    };
    hwkEnsureMailWindow().hidden = false;
    // Deliberately not awaited: the inbox answer is still pending when the switch to the outbox
    // begins.
    const inbox = hwk.call("switchMailBox", "inbox");
    await hwk.call("switchMailBox", "outbox");
    answerInbox(json(page([message(1), message(2)])));
    // Waits until the late answer has been handled; checking earlier could pass before a wrong
    // redraw had its chance to happen.
    await inbox;
    expect(cards()).toEqual(["Кому: bob"]);
    (document.querySelector(".mail-message-check") as HTMLInputElement).checked = true;
    await hwk.call("deleteSelectedMail");
    // The id and the box must belong together: message 3 came from the outbox list, so the request
    // names outbox. The account, stored as the text "7", is sent as a number.
    expect(sent.find((r) => r.url === "/api/mail/delete")?.body).toEqual({ user_id: 7, message_ids: [3], box: "outbox" });
    expect(toasts).toContainEqual(["Сообщения удалены", "success"]);
  });

  it("marks an opened unread inbox message read once, and draws it unread again when the mark fails", async () => {
    // The first mark is refused with a 404; the function is replaced further down, so the same
    // message can be marked successfully later.
    let markAnswer = () => json({ detail: "Сообщение не найдено" }, 404);
    route = (r) => {
      if (r.url === "/api/mail/read") return markAnswer();
      if (r.url.includes("unread-count")) return json({ unread: 1 });
      return json(page([message(5), message(6, { is_read: true })]));
    };
    await hwk.call("switchMailBox", "inbox");
    expect(cards()).toEqual(["От: alice *", "От: alice"]);
    hwk.call("toggleMailMessage", 5);
    // Drawn as read before the server has answered; the timers have not run yet.
    expect(cards()[0]).toBe("От: alice");
    expect(document.getElementById("mailMessageBody5")!.hidden).toBe(false);
    await vi.runAllTimersAsync();
    // The refusal has arrived by now and the card goes back to unread, so opening the message
    // again can send a new mark.
    expect(cards()[0]).toBe("От: alice *");

    markAnswer = () => json({ success: true });
    // Two toggles contain exactly one opening, whichever state the body was in, so together they
    // send one more mark.
    hwk.call("toggleMailMessage", 5);
    hwk.call("toggleMailMessage", 5);
    await vi.runAllTimersAsync();
    expect(cards()[0]).toBe("От: alice");
    hwk.call("toggleMailMessage", 5);
    hwk.call("toggleMailMessage", 6);
    await vi.runAllTimersAsync();
    // The first entry is the refused mark and the second the accepted one. Opening message 5 once
    // it is read, or message 6, which came read, adds no request.
    expect(sent.filter((r) => r.url === "/api/mail/read").map((r) => r.body)).toEqual([
      { user_id: 7, message_ids: [5] },
      { user_id: 7, message_ids: [5] },
    ]);
  });

  it("pages the box, selects all on the page and clears them, and keeps the page row of the last drawn page on a failure", async () => {
    bindOperationButtons();
    // Page 3 always fails, while the other answers report three pages and the number of the page
    // that was asked for.
    route = (r) =>
      r.url.includes("page=3")
        ? json({ detail: "Сервер занят" }, 500)
        : json(page([message(1), message(2)], 3, r.url.includes("page=2") ? 2 : 1));
    await hwk.call("switchMailBox", "inbox");
    (document.querySelector("[data-mail-page='2']") as HTMLButtonElement).click();
    await vi.runAllTimersAsync();
    expect(lastPageRead()).toBe("/api/mail/messages/7?box=inbox&page=2");
    expect(document.querySelector(".mail-page-active")?.textContent).toBe("2");
    byText("Выбрать все").click();
    // The button is found by its text, so this lookup also proves that ticking everything changed
    // the label.
    expect(byText("Снять выбор").disabled).toBe(false);
    byText("Снять выбор").click();
    expect([...document.querySelectorAll<HTMLInputElement>(".mail-message-check")].some((b) => b.checked)).toBe(false);
    await hwk.call("loadMailMessages", 3);
    // The server's detail text takes the place of the list, while the page row below stays on page
    // 2, the last one drawn.
    expect(document.getElementById("mailMessagesList")!.textContent).toBe("Сервер занят");
    expect(document.querySelector(".mail-page-active")?.textContent).toBe("2");
    // A failed page leaves no boxes to tick, so the button falls back to its state for an empty
    // list.
    expect(byText("Выбрать все").disabled).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ["a delete with nothing ticked", () => void hwk.call("deleteSelectedMail"), "Выбери сообщения для удаления"],
    ["a send without a recipient", () => void hwk.call("sendMailMessage"), "Выбери получателя"],
    [
      "a send of blanks",
      () => {
        // A recipient has to be chosen here, or the send would stop at the missing recipient and
        // never reach the check of the text.
        hwk.call("selectMailPlayer", 9, "bob");
        (document.getElementById("mailBody") as HTMLTextAreaElement).value = "   ";
        void hwk.call("sendMailMessage");
      },
      "Напиши текст сообщения",
    ],
  ])("%s warns and sends nothing", async (_name, act, warning) => {
    await hwk.call("switchMailBox", "inbox");
    // Counted after the window has loaded, so only requests caused by the action are examined.
    // Reads are allowed; the filter below looks for writes.
    const before = sent.length;
    act();
    await vi.runAllTimersAsync();
    expect(toasts).toContainEqual([warning, "warning"]);
    expect(sent.slice(before).filter((r) => r.method === "POST")).toEqual([]);
  });

  it("finds a player, writes to them and shows the outbox; a failed send keeps every field", async () => {
    route = (r) => {
      if (r.url.startsWith("/api/mail/players")) {
        return json({
          players: [
            { id: 7, username: "me", coord: "1-1-1", is_me: true },
            { id: 9, username: 'o"brien', is_me: false },
          ],
        });
      }
      if (r.url === "/api/mail/send") return json({ detail: "Получатель не найден" }, 404);
      return json(page([]));
    };
    hwkEnsureMailWindow();
    (document.getElementById("mailPlayerSearchInput") as HTMLInputElement).value = " a & b ";
    await hwk.call("showPlayersSearch", false);
    // The blanks around the search text are trimmed and the rest is percent-encoded, so the
    // ampersand stays part of the query and does not start another parameter.
    expect(sent.at(-1)?.url).toBe("/api/mail/players?q=a%20%26%20b");
    const rows = [...document.querySelectorAll(".mail-player-row")];
    expect(rows.map((r) => r.querySelector("button")!.textContent)).toEqual(["Это ты", "Написать"]);
    // The player's own row is listed, but its button is disabled, so nobody can pick themselves as
    // recipient.
    expect(rows[0]!.querySelector("button")!.disabled).toBe(true);
    expect(rows[1]!.textContent).toContain("координаты неизвестны");
    rows[1]!.querySelector("button")!.click();
    // The quote in the name must arrive in the field unchanged, which shows that it does not break
    // the row it was drawn in.
    expect((document.getElementById("mailToName") as HTMLInputElement).value).toBe('o"brien');
    expect(document.getElementById("mailComposePanel")!.hidden).toBe(false);
    (document.getElementById("mailSubject") as HTMLInputElement).value = " ";
    (document.getElementById("mailBody") as HTMLTextAreaElement).value = " текст \n";
    await hwk.call("sendMailMessage");
    // A subject of blanks is sent as an empty text and the body is trimmed, but only in the
    // request: after the failure the field still holds the text exactly as typed.
    expect(sent.at(-1)?.body).toEqual({ from_user_id: 7, to_user_id: 9, subject: "", body: "текст" });
    expect(toasts).toContainEqual(["Получатель не найден", "error"]);
    expect((document.getElementById("mailBody") as HTMLTextAreaElement).value).toBe(" текст \n");

    route = (r) => (r.url === "/api/mail/send" ? json({ success: true, message_id: 1 }) : json(page([])));
    await hwk.call("sendMailMessage");
    expect(toasts).toContainEqual(["Сообщение отправлено", "success"]);
    expect((document.getElementById("mailBody") as HTMLTextAreaElement).value).toBe("");
    // A successful send clears the text but keeps the recipient, and the window moves to the first
    // page of the outbox.
    expect((document.getElementById("mailToUserId") as HTMLInputElement).value).toBe("9");
    expect(lastPageRead()).toBe("/api/mail/messages/7?box=outbox&page=1");
    expect(document.getElementById("mailOutboxTab")!.classList.contains("mail-tab-active")).toBe(true);
  });

  // Unlike the event badge, this one is not capped, so 150 is shown in full. An answer without a
  // count is treated as zero.
  it.each<[unknown, string, boolean]>([
    [{ unread: 150 }, "150", true],
    [{ unread: 0 }, "hidden", false],
    [{}, "hidden", false],
  ])("an unread count of %j shows %s on the badge, glowing %s", async (answer, shown, glows) => {
    route = () => json(answer);
    await hwk.call("updateMailUnreadBadge");
    expect(badge()).toBe(shown);
    expect(document.getElementById("mailActionButton")!.classList.contains("hud-action-alert")).toBe(glows);
  });

  it("leaves the badge as it was when the count fails, and asks nothing without an account", async () => {
    route = () => json({ unread: 2 });
    await hwk.call("updateMailUnreadBadge");
    route = () => json({ detail: "x" }, 500);
    await hwk.call("updateMailUnreadBadge");
    // The 2 comes from the earlier successful answer; a failed count neither hides nor changes it.
    expect(badge()).toBe("2");
    localStorage.removeItem(USER_ID_KEY);
    const before = sent.length;
    await hwk.call("updateMailUnreadBadge");
    hwk.call("openMailWindow");
    // Without an account both operations stop before any request, and the player is told to sign
    // in first.
    expect(sent.length).toBe(before);
    expect(toasts).toContainEqual(["Сначала войди в аккаунт", "warning"]);
  });

  it("shows subjects, bodies and names with markup as text", async () => {
    route = (r) =>
      r.url.includes("unread")
        ? json({ unread: 0 })
        : json(page([message(1, { sender_name: "<i>x</i>", subject: "<b>s</b> & t", body: "<script>1</script>" })]));
    await hwk.call("switchMailBox", "inbox");
    const card = document.querySelector(".mail-message")!;
    // The card has a b element of its own for the name, so a plain b in the selector would match
    // even when nothing was parsed. The exact text compared next shows that the subject's tags
    // stayed characters.
    expect(card.querySelector("i, b b, script")).toBeNull();
    expect(card.querySelector(".mail-message-subject")!.textContent).toBe("<b>s</b> & t");
    expect(card.querySelector(".mail-message-body")!.textContent).toBe("<script>1</script>");
  });
});
