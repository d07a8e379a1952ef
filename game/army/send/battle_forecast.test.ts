/*
 * Checks the forecast panel that the battle preview module adds to the army send window, driven
 * through the registry, the DOM and a stubbed fetch. Before each test a mock window opener is
 * defined and the module installed over it, so opening the window builds the form, adds the panel
 * and posts a forecast request. Tests using serve() get the list of held requests and answer them
 * in whatever order they need, while fake timers control the pause after an edit. The squad kept
 * in window.HWK_LAST_BATTLE_RECOMMENDATION links an answer to the later filling of the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BattlePreview, BattlePreviewRequest } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { installBattlePreviewModule } from "../../modules/battle_preview";
import { PREVIEW_PAUSE_MS, resetBattlePreview } from "./battle_forecast";

const ME = 7;
/**
 * HOME is the first option of the built origin select, so a freshly opened window sends from it
 * until chooseOrigin picks COLONY.
 */
const HOME = 316;
const COLONY = 317;

/** The send window as the window below the forecast builds it. */
function buildSendWindow(mission: string): void {
  // Only a scout mission can edit its scout count, which starts at 1; for other missions the field
  // is readonly at 0. The fill tests rely on this difference.
  const scoutWritable = mission === "scout";
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="sendMissionWindow" class="slot-mission-window"><div class="send-mission-content">
      <form class="army-send-form send-mission-form">
        <select id="sendMissionFromKingdom"><option value="${HOME}">16-7</option><option value="${COLONY}">17-7</option></select>
        <output id="sendMissionName">${mission}</output>
        <input id="sendMissionSpearman" type="number" min="0" value="0">
        <input id="sendMissionArcher" type="number" min="0" value="0">
        <input id="sendMissionScout" type="number" min="0" value="${scoutWritable ? 1 : 0}" ${scoutWritable ? "" : "readonly"}>
        <input id="sendMissionCavalry" type="number" min="0" value="0">
        <input id="sendMissionMonk" type="number" min="0" value="0">
        <div class="mission-form-note">Доступно</div>
      </form>
      <div class="send-mission-actions"><button type="button">Отправить</button></div>
    </div></div>`,
  );
}

/**
 * The default answer is a favorable one. Its distance of 3.46 checks rounding to 3.5 on the panel,
 * and its squad names no archers or monks, so filling has to deal with units left out of it.
 */
const ANSWER = (extra: Partial<BattlePreview> = {}): BattlePreview => ({
  success: true,
  travel_minutes: 12,
  distance: 3.46,
  visibility: "full",
  risk: "favorable",
  recommendation: { possible: true, units: { spearman: 8, scout: 4, cavalry: 2 } },
  ...extra,
});

/**
 * One captured request together with the resolver of its fetch promise; calling answer is what
 * lets the waiting forecast continue.
 */
interface Asked {
  url: string;
  method: string;
  body: BattlePreviewRequest;
  answer(response: Response): void;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** Every forecast request, held until the test answers it. */
function serve(): Asked[] {
  // The array is returned while still empty and grows as requests come in, so its length counts
  // the requests so far and its indexes follow the order of sending, not of answering.
  const asked: Asked[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve) => {
          // The body is parsed at once, so later edits of the form can't change what the test
          // compares.
          asked.push({
            url: String(input),
            method: init?.method ?? "GET",
            body: JSON.parse(String(init?.body)) as BattlePreviewRequest,
            answer: resolve,
          });
        }),
    ),
  );
  return asked;
}

/**
 * Looked up afresh at each call, because opening a window again may replace the element; null
 * means that no panel stands.
 */
const panel = () => document.getElementById("battlePreviewPanel");
/**
 * Runs of whitespace become one space, so line breaks in the panel's markup don't affect the exact
 * text comparisons. A missing panel reads as an empty string.
 */
const panelText = () => (panel()?.textContent ?? "").replace(/\s+/g, " ").trim();
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Setting a value from script fires no event, so the input event is dispatched by hand, bubbling
 * as a real edit does.
 */
function type(id: string, value: string): void {
  input(id).value = value;
  input(id).dispatchEvent(new Event("input", { bubbles: true }));
}

function chooseOrigin(value: number): void {
  const select = document.getElementById("sendMissionFromKingdom") as HTMLSelectElement;
  select.value = String(value);
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Lets the answers' promises run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The operation's result is dropped here; the test that checks the result calls the registry
 * itself. regionId is unknown so that text ids can be passed through to the operation.
 */
async function openWindow(mission = "attack", regionId: unknown = HOME): Promise<void> {
  await hwk.call("openSendMissionWindow", regionId as number, 9104, 4, "bandit_camp", mission);
}

type OpenSend = (regionId: number, slotId: number, slotNumber: number, objectType: string, mission: string) => Promise<unknown>;
let base: ReturnType<typeof vi.fn<OpenSend>>;

beforeEach(() => {
  // Only these are faked. Promise callbacks still run by themselves, and advancing by 0 ms lets
  // pending answers be handled without ending an edit's pause.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Like a real reopening, the mock removes the old window before building the new one. Tests that
  // need another outcome replace it for one call with mockImplementationOnce.
  base = vi.fn<OpenSend>(async (_region, _slot, _n, _kind, mission) => {
    document.getElementById("sendMissionWindow")?.remove();
    buildSendWindow(mission);
    return "opened";
  });
  // Must come before the install, which wraps the operation already defined; the tests then call
  // the wrapped one under the same name.
  hwk.define("openSendMissionWindow", base, "test");
  installBattlePreviewModule();
});

afterEach(() => {
  resetBattlePreview();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
  // These operations live on window, which outlasts a test. Without the deletion the next test
  // would start with the wrapped opener of this one still in place.
  for (const name of ["openSendMissionWindow", "hwkApplyBattleRecommendation", "hwkRefreshBattlePreview"] as const) {
    Reflect.deleteProperty(window, name);
  }
});

describe("installing the forecast", () => {
  it("adds the panel before the actions once the window stands, asks at once, and resolves to the window's result", async () => {
    const asked = serve();
    const result = hwk.call("openSendMissionWindow", HOME, 9104, 4, "bandit_camp", "attack");
    await expect(result).resolves.toBe("opened");
    const el = panel()!;
    expect(el.className).toBe("battle-preview-panel");
    expect(el.nextElementSibling?.classList.contains("send-mission-actions")).toBe(true);
    expect(el.previousElementSibling?.classList.contains("send-mission-form")).toBe(true);
    expect(panelText()).toBe("Разведчики оценивают цель…");
    // No timer has been advanced yet, so this request was sent on opening and did not wait for the
    // edit pause. It goes out even though all counts are 0.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ url: `/api/army/preview/${ME}`, method: "POST" });
    expect(asked[0]!.body).toEqual({
      from_kingdom: HOME,
      to_kingdom: HOME,
      target_slot_id: 9104,
      target_slot_number: 4,
      target_type: "bandit_camp",
      mission: "attack",
      spearman: 0,
      archer: 0,
      scout: 0,
      cavalry: 0,
      monk: 0,
    });
    asked[0]!.answer(json(ANSWER()));
    await settle();
    expect(panelText()).toContain("Преимущество");
    expect(panelText()).toContain("⏱ 12 мин. · 3.5 клет.");
  });

  it.each<[string, unknown, number]>([
    ["a text", String(HOME), HOME],
    ["a padded text", ` ${HOME} `, HOME],
    ["a whole number written with a decimal", `${HOME}.0`, HOME],
  ])("reads the target's kingdom given as %s as the send reads its ids", async (_what, regionId, sent) => {
    const asked = serve();
    await openWindow("attack", regionId);
    expect(asked[0]!.body.to_kingdom).toBe(sent);
  });

  it("stops without a window, and a window with no actions block gets no panel", async () => {
    const asked = serve();
    // This opener resolves without building a window, so there is nothing to attach a panel to and
    // no request may follow.
    base.mockImplementationOnce(async () => "no kingdom");
    await expect(openWindow()).resolves.toBeUndefined();
    expect(panel()).toBeNull();
    document.body.innerHTML = `<div id="sendMissionWindow"><form class="send-mission-form"></form></div>`;
    base.mockImplementationOnce(async () => undefined);
    await openWindow();
    expect(panel()).toBeNull();
    expect(asked).toEqual([]);
  });

  it("installed again in the same window keeps one panel and one listener per input", async () => {
    const asked = serve();
    base.mockImplementationOnce(async () => {
      buildSendWindow("attack");
    });
    await openWindow();
    // The second opening leaves the first window standing, so the module meets a form that already
    // has its panel. It asks once more, which makes two requests, and the single edit below makes
    // the third.
    base.mockImplementationOnce(async () => undefined);
    await openWindow();
    expect(document.querySelectorAll("#battlePreviewPanel")).toHaveLength(1);
    expect(asked).toHaveLength(2);
    type("sendMissionSpearman", "5");
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    expect(asked).toHaveLength(3);
  });

  it("asks nothing while the origin choice reads 0, leaving the panel as it is", async () => {
    const asked = serve();
    base.mockImplementationOnce(async () => {
      buildSendWindow("attack");
      // An option with an empty value reads as 0, which is no kingdom id. The panel is still
      // added, but stays blank because the loading text comes only with a request.
      document.getElementById("sendMissionFromKingdom")!.innerHTML = `<option value="">—</option>`;
    });
    await openWindow();
    expect(asked).toEqual([]);
    expect(panel()!.textContent).toBe("");
  });
});

describe("editing the form", () => {
  it("joins quick edits into one request 180 ms after the last, with the counts as whole numbers", async () => {
    const asked = serve();
    await openWindow();
    asked[0]!.answer(json(ANSWER()));
    await settle();
    type("sendMissionSpearman", "5");
    await vi.advanceTimersByTimeAsync(100);
    // These edits come 100 ms after the first and restart the pause. 2.9 is cut to 2 and -3 is
    // raised to 0, while a number input turns abc into an empty value, which counts as 0.
    type("sendMissionSpearman", "2.9");
    type("sendMissionArcher", "-3");
    type("sendMissionCavalry", "abc");
    type("sendMissionMonk", "4");
    // One millisecond short of the pause since the last edit, though well past it since the first,
    // so a timer that was not restarted would already have sent a request.
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    expect(asked[1]!.body).toMatchObject({ spearman: 2, archer: 0, scout: 0, cavalry: 0, monk: 4 });
    // The second request is unanswered, so the loading text has replaced the first answer instead
    // of leaving outdated figures on show.
    expect(panelText()).toBe("Разведчики оценивают цель…");
  });

  it("asks again for the origin chosen, as for one set by a later layer", async () => {
    const asked = serve();
    await openWindow();
    chooseOrigin(COLONY);
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    expect(asked.map((a) => a.body.from_kingdom)).toEqual([HOME, COLONY]);
    // the first answer, for the first kingdom of the list, comes last and is not shown
    asked[1]!.answer(json(ANSWER({ travel_minutes: 30 })));
    asked[0]!.answer(json(ANSWER({ travel_minutes: 6 })));
    await settle();
    expect(panelText()).toContain("⏱ 30 мин.");
  });

  it("shows only the latest answer, whatever order the answers come in", async () => {
    const asked = serve();
    await openWindow();
    type("sendMissionSpearman", "5");
    // A full pause after each edit keeps the two from being joined, giving three requests with the
    // one from opening.
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    type("sendMissionSpearman", "50");
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    expect(asked).toHaveLength(3);
    asked[2]!.answer(json(ANSWER({ risk: "decisive", recommendation: { possible: true, units: { monk: 3 } } })));
    await settle();
    asked[1]!.answer(json(ANSWER({ risk: "defeat", recommendation: { possible: true, units: { archer: 1 } } })));
    asked[0]!.answer(json(ANSWER({ risk: "close" })));
    await settle();
    expect(panelText()).toContain("Разгромная победа");
    expect(panelText()).not.toContain("Поражение");
    // Older answers must not overwrite the remembered squad either, or the fill button would enter
    // units that the panel doesn't show.
    expect(window.HWK_LAST_BATTLE_RECOMMENDATION).toEqual({ monk: 3 });
  });
});

describe("a failed forecast", () => {
  // Each case is a function because a Response body can be read only once, and this test makes two
  // requests.
  it.each<[string, () => Response | Error]>([
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 })],
    ["a server error", () => json({ detail: "boom" }, 500)],
    ["a lost connection", () => new TypeError("Failed to fetch")],
  ])("%s shows that the forecast server is unavailable, and the window stays usable", async (_what, failure) => {
    const asked: Asked[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
        const outcome = failure();
        asked.push({
          url: String(input),
          method: init?.method ?? "GET",
          body: JSON.parse(String(init?.body)),
          answer: () => undefined,
        });
        return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
      }),
    );
    // Set beforehand so that the null below proves the failure cleared it; a squad from an earlier
    // answer must not stay available for filling.
    window.HWK_LAST_BATTLE_RECOMMENDATION = { spearman: 1 };
    await openWindow();
    await settle();
    expect(panelText()).toBe("Сервер прогноза временно недоступен");
    expect(window.HWK_LAST_BATTLE_RECOMMENDATION).toBeNull();
    expect(console.warn).toHaveBeenCalled();
    type("sendMissionSpearman", "3");
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    expect(asked).toHaveLength(2);
  });

  // A body with success false is a refusal whatever its status: the 400 shows its own text, unlike
  // the 500 above, which carries only a detail and counts as an unavailable server. Without a text
  // a general line is shown.
  it.each<[string, Response, string]>([
    [
      "a refusal with its text",
      json({ success: false, error: "Войска можно отправить только из своего владения." }),
      "Войска можно отправить только из своего владения.",
    ],
    ["a refusal with a refused status", json({ success: false, error: "Цель не найдена." }, 400), "Цель не найдена."],
    ["a refusal without a text", json({ success: false }), "Не удалось получить прогноз"],
  ])("%s is shown as the refusal", async (_what, response, line) => {
    const asked = serve();
    await openWindow();
    asked[0]!.answer(response);
    await settle();
    expect(panelText()).toBe(line);
  });

  it("a failure of an older request does not replace the newer answer", async () => {
    const asked = serve();
    await openWindow();
    // The refresh asks at once, so two requests are open and the one from opening is now the
    // older.
    void hwk.call("hwkRefreshBattlePreview");
    asked[1]!.answer(json(ANSWER()));
    asked[0]!.answer(new Response("", { status: 502 }));
    await settle();
    expect(panelText()).toContain("Преимущество");
    // An outdated failure is dropped before the warning, not just kept off the panel.
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe("Заполнить", () => {
  it.each<[string, Record<string, string>]>([
    [
      "attack",
      { sendMissionSpearman: "8", sendMissionArcher: "0", sendMissionScout: "0", sendMissionCavalry: "2", sendMissionMonk: "0" },
    ],
    [
      "scout",
      { sendMissionSpearman: "8", sendMissionArcher: "0", sendMissionScout: "4", sendMissionCavalry: "2", sendMissionMonk: "0" },
    ],
  ])("for %s copies the squad into the writable inputs and asks at once", async (mission, values) => {
    const asked = serve();
    await openWindow(mission);
    // Leaves an edit waiting out its pause and gives archers a count of 6 that the squad doesn't
    // name, so filling has to reset it to 0.
    type("sendMissionArcher", "6");
    asked[0]!.answer(json(ANSWER()));
    await settle();
    (panel()!.querySelector(".battle-preview-fill") as HTMLButtonElement).click();
    // The squad holds 4 scouts, but for an attack the scout field is readonly and keeps 0; only
    // the scout mission takes the 4.
    for (const [id, value] of Object.entries(values)) expect(input(id).value).toBe(value);
    expect(asked).toHaveLength(2);
    expect(asked[1]!.body).toMatchObject({ spearman: 8, archer: 0, cavalry: 2 });
    // the pending edit's request is replaced by the one at once
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    expect(asked).toHaveLength(2);
  });

  it("does nothing without a remembered squad", async () => {
    const asked = serve();
    await openWindow();
    // JSON leaves out undefined fields, so the answer arrives with no recommendation at all.
    asked[0]!.answer(json(ANSWER({ recommendation: undefined })));
    await settle();
    type("sendMissionSpearman", "3");
    await vi.advanceTimersByTimeAsync(PREVIEW_PAUSE_MS);
    hwk.call("hwkApplyBattleRecommendation");
    expect(input("sendMissionSpearman").value).toBe("3");
    // The two requests are those of the opening and the edit; applying without a squad changes no
    // field and sends nothing.
    expect(asked).toHaveLength(2);
  });

  it("after the window closed, a late answer only updates the remembered squad", async () => {
    const asked = serve();
    await openWindow();
    document.getElementById("sendMissionWindow")!.remove();
    // The squad is remembered even with possible false, and with the window gone the answer must
    // neither fail nor bring the panel back.
    asked[0]!.answer(json(ANSWER({ recommendation: { possible: false, units: { archer: 2 } } })));
    await settle();
    expect(window.HWK_LAST_BATTLE_RECOMMENDATION).toEqual({ archer: 2 });
    expect(panel()).toBeNull();
  });
});
