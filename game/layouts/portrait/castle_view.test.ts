/*
 * Checks the castle view in two layers: first the plain arithmetic of zoom limits, scene size,
 * centring and drag distance, then the view itself on a small page. The second layer drives it
 * through its tools, its `resize` and `center` calls and hand-made pointer events, and reads the
 * results from the scene's styles, the panel's scroll offsets and the clicks that reach a plot.
 * The page and the panel's fixed size must be in place before a view is created, so each test
 * creates its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { centreOffsets, clampZoom, createCastleView, isDrag, sceneSize, ZOOM_STEP } from "./castle_view";

describe("zoom limits", () => {
  it.each<[string, 1 | -1, number[]]>([
    ["in from 1: three steps reach 1.8, a fourth changes nothing", 1, [1.22, 1.4884, 1.8, 1.8]],
    ["out from 1: two steps reach 0.72, a third changes nothing", -1, [1 / 1.22, 0.72, 0.72]],
  ])("%s", (_case, direction, expected) => {
    let zoom = 1;
    // Each step starts from the held result of the one before. Going in, 1.4884 × 1.22 is about
    // 1.816 and is held at 1.8; going out, 1 / 1.22 / 1.22 is about 0.672 and is held at 0.72.
    const steps = expected.map(() => (zoom = clampZoom(direction > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP)));
    steps.forEach((step, i) => expect(step).toBeCloseTo(expected[i]!, 6));
  });

  it.each<[number, number]>([
    [0.5, 0.72],
    [0.72, 0.72],
    [1.3, 1.3],
    [2.5, 1.8],
  ])("a zoom of %s is held at %s", (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });
});

describe("the scene's size and centre", () => {
  // The scene keeps the proportion 1672 to 941 and covers the panel at zoom 1. At height 660 it is
  // about 1172.7 wide, more than the panel's 390, so the height decides. At height 600 it would be
  // only about 1066 wide, short of 1600, so the width decides and the height becomes about 900.5.
  // Zoom multiplies afterwards, so 0.72 may leave the panel partly uncovered.
  it.each<[string, number, number, number, number, number]>([
    // panel width, panel height, zoom → scene width, height
    ["a tall panel: the scene covers its height", 390, 660, 1, (660 * 1672) / 941, 660],
    ["zoomed in", 390, 660, 1.8, ((660 * 1672) / 941) * 1.8, 660 * 1.8],
    ["a wide panel: the scene covers its width", 1600, 600, 1, 1600, (1600 * 941) / 1672],
    ["zoomed out below the panel's height", 390, 660, 0.72, ((660 * 1672) / 941) * 0.72, 660 * 0.72],
  ])("%s", (_case, panelWidth, panelHeight, zoom, width, height) => {
    const size = sceneSize(panelWidth, panelHeight, zoom);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });

  // Half the excess on each axis, never below 0: (1200 - 400) / 2 = 400 and (800 - 600) / 2 = 100,
  // while (500 - 600) / 2 = -50 becomes 0.
  it.each<[string, [number, number, number, number], { left: number; top: number }]>([
    ["a larger scene: its middle in the panel's middle", [1200, 800, 400, 600], { left: 400, top: 100 }],
    ["a scene lower than the panel rests at the top", [1000, 500, 400, 600], { left: 300, top: 0 }],
    ["a scene narrower than the panel rests at the left", [300, 500, 400, 600], { left: 0, top: 0 }],
  ])("%s", (_case, [sceneWidth, sceneHeight, panelWidth, panelHeight], expected) => {
    expect(centreOffsets(sceneWidth, sceneHeight, panelWidth, panelHeight)).toEqual(expected);
  });

  // Exactly 8 px is still a tap, in either direction. Both axes count together: (6, 6) is about
  // 8.5 px in a straight line and drags, though neither part passes 8.
  it.each<[number, number, boolean]>([
    [8, 0, false],
    [0, -8, false],
    [6, 6, true],
    [9, 0, true],
  ])("a pointer moved by (%s, %s) drags: %s", (dx, dy, drags) => {
    expect(isDrag(dx, dy)).toBe(drags);
  });
});

describe("the castle view", () => {
  let panel: HTMLElement;
  let plot: HTMLButtonElement;

  beforeEach(() => {
    // `p2` starts out marked, so a tap on `p1` can show that the mark moves instead of being
    // added.
    document.body.innerHTML = `<main class="city-panel"><div id="browserCity"><button class="browser-plot" id="p1"></button>
      <button class="browser-plot portrait-selected120" id="p2"></button></div>
      <div class="holding-switch113"><button id="holding">Владение</button></div></main>`;
    panel = document.querySelector(".city-panel")!;
    plot = document.querySelector("#p1")!;
    // Own properties hide the inherited sizes and fix the panel at 400 by 600, the figures used
    // below. They cannot be redefined on the same element, which is why the panel must be new for
    // each test.
    Object.defineProperty(panel, "clientWidth", { value: 400 });
    Object.defineProperty(panel, "clientHeight", { value: 600 });
  });

  const scene = () => document.getElementById("browserCity")!;
  // The markup above holds no tools, so this finds a button only once a view has been created.
  const tool = (label: string) => document.querySelector<HTMLButtonElement>(`#portraitCityTools120 [aria-label="${label}"]`)!;
  // One pointer id ties a press, its moves and its release together, and bubbling carries an event
  // from the plot up to the panel.
  const pointer = (type: string, x: number, y: number, target: Element = plot) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true }));

  it("sizes the scene at the zoom asked, held within its limits, and its plots' height with it", () => {
    const view = createCastleView();
    // 3 is past the upper limit, so the sizes below are those of 1.8. The later call without an
    // argument keeps that zoom.
    view.resize(3);
    const width = ((600 * 1672) / 941) * 1.8;
    expect(parseFloat(scene().style.width)).toBeCloseTo(width, 3);
    expect(parseFloat(scene().style.height)).toBeCloseTo(600 * 1.8, 3);
    expect(parseFloat(scene().style.getPropertyValue("--city-height"))).toBeCloseTo(600 * 1.8, 3);
    view.resize();
    expect(view.zoom()).toBe(1.8);
  });

  it("does nothing without the scene", () => {
    scene().remove();
    const view = createCastleView();
    expect(() => [view.resize(1.2), view.center()]).not.toThrow();
    // The zoom asked for is kept even though there is no scene to size.
    expect(view.zoom()).toBe(1.2);
  });

  it("zooms by its tools, and ⌖ sets 1 and centres", () => {
    const view = createCastleView();
    expect(document.getElementById("portraitCityTools120")!.getAttribute("aria-label")).toBe("Масштаб города");
    tool("Увеличить").click();
    tool("Увеличить").click();
    expect(view.zoom()).toBeCloseTo(1.4884, 6);
    tool("Уменьшить").click();
    expect(view.zoom()).toBeCloseTo(1.22, 6);
    tool("Центр города").click();
    expect(view.zoom()).toBe(1);
    // The scene is about 1066.1 wide at zoom 1, so its centre offset is about 333. Zero decimals
    // leave room for a scroll offset rounded to whole pixels.
    expect(panel.scrollLeft).toBeCloseTo(((600 * 1672) / 941 - 400) / 2, 0);
  });

  it("pans past 8 px and swallows the click that ends the drag; a still tap reaches the plot and marks it", () => {
    createCastleView();
    panel.setPointerCapture = vi.fn();
    const opened = vi.fn();
    plot.addEventListener("click", opened);
    panel.scrollLeft = 300;
    panel.scrollTop = 100;

    pointer("pointerdown", 200, 200);
    // 5 and 4 px make about 6.4 in a straight line, still a tap, so the panel must not scroll yet.
    pointer("pointermove", 205, 204);
    expect([panel.scrollLeft, panel.scrollTop]).toEqual([300, 100]);
    pointer("pointermove", 240, 180);
    // Scrolling runs against the pointer and is measured from the press, not from the last move:
    // 300 - 40 = 260 and 100 + 20 = 120.
    expect([panel.scrollLeft, panel.scrollTop]).toEqual([260, 120]);
    expect(panel.setPointerCapture).toHaveBeenCalledWith(7);
    pointer("pointerup", 240, 180);
    // Dispatched pointer events produce no click of their own, so the one that would end the drag
    // is made by hand.
    plot.click();
    expect(opened).not.toHaveBeenCalled();

    pointer("pointerdown", 200, 200);
    // Exactly 8 px, so the click that follows must go through. It also shows that the earlier drag
    // swallowed one click and no more.
    pointer("pointermove", 208, 200);
    pointer("pointerup", 208, 200);
    plot.click();
    expect(opened).toHaveBeenCalledOnce();
    expect([...document.querySelectorAll(".portrait-selected120")].map((p) => p.id)).toEqual(["p1"]);
  });

  it("a cancelled drag swallows no click; a press on the tools or the holdings switch starts none", () => {
    createCastleView();
    const opened = vi.fn();
    plot.addEventListener("click", opened);
    pointer("pointerdown", 0, 0);
    pointer("pointermove", 40, 0);
    // A cancelled pointer is followed by no click of its own, so the next click is a real tap and
    // has to reach the plot.
    pointer("pointercancel", 40, 0);
    plot.click();
    expect(opened).toHaveBeenCalledOnce();

    // Both controls sit over the city, where a pan could otherwise begin; 60 px is well past the
    // threshold, yet the offset stays at 50.
    for (const start of [tool("Увеличить"), document.getElementById("holding")!]) {
      panel.scrollLeft = 50;
      pointer("pointerdown", 100, 100, start);
      pointer("pointermove", 160, 100, start);
      expect(panel.scrollLeft).toBe(50);
    }
  });
});
