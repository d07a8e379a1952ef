import { test, expect, type GameServer } from "../fixtures";
import type { Locator, Page } from "@playwright/test";
import { enterCastle, FULL_CITY, WIDE_WINDOW } from "./full_city";

const FOLDERS: Record<string, string | undefined> = { elf: "elves107", dwarf: "dwarves109", human: "modern55" };

/** A new account of the race in the full city; the scene is drawn in the race's art. */
async function enterRaceCastle(page: Page, game: GameServer, race: string, biome: string): Promise<Locator> {
  const { scene } = await enterCastle(page, game, { race, biome, viewport: WIDE_WINDOW, ...FULL_CITY });
  await expect(scene).toHaveAttribute("data-race", race);
  return scene;
}

/** The sources of every picture inside an element that has not loaded with a natural size. */
function brokenImages(root: Locator): Promise<string[]> {
  return root.evaluate(async (el) => {
    const imgs = [...el.querySelectorAll("img")];
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return imgs.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute("src") ?? "");
  });
}

test.describe("race art", () => {
  // Routed failures must reach the page: the offline worker would fetch the pictures itself.
  test.use({ serviceWorkers: "block" });

  for (const [race, biome] of <[string, string][]>[
    ["elf", "forest"],
    ["elf", "desert"],
    ["dwarf", "mountain"],
    ["dwarf", "swamp"],
    ["human", "forest"],
    ["human", "desert"],
  ]) {
    test(`a ${race} account sees its own backdrop and buildings in the ${biome}`, async ({ page, game }) => {
      const scene = await enterRaceCastle(page, game, race, biome);
      const folder = race === "human" ? "biomes93" : FOLDERS[race];
      expect(await scene.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
        `assets/${folder}/castle-${biome}.png`,
      );
      const backdrop = await page.request.get(`${game.url}/assets/${folder}/castle-${biome}.png`);
      expect(backdrop.status()).toBe(200);
      expect(backdrop.headers()["content-type"]).toContain("image/png");
      const plots = scene.locator(".browser-plot img");
      await expect(plots).toHaveCount(11);
      for (const src of await plots.evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")))) {
        expect(src).toContain(`assets/${FOLDERS[race]}/`);
      }
      expect(await brokenImages(scene)).toEqual([]);
      await expect(page.locator("html")).toHaveAttribute("data-player-race", race);
      await scene.screenshot({ path: test.info().outputPath(`castle-${race}-${biome}.png`) });
    });
  }

  test("an elf picture that fails to load turns back to the human picture and stays", async ({ page, game }) => {
    await page.route("**/assets/elves107/barracks.png", (route) => route.fulfill({ status: 404, body: "" }));
    const scene = await enterRaceCastle(page, game, "elf", "plains");
    const barracks = scene.locator('.browser-plot[data-construction-building="barracks"] img');
    await expect(barracks).toHaveAttribute("src", "assets/modern55/barracks.png");
    await expect(barracks).toHaveAttribute("data-race-art-failed107", "elf");
    await expect(scene.locator('.browser-plot[data-construction-building="market"] img')).toHaveAttribute(
      "src",
      "assets/elves107/market.png",
    );
    expect(await brokenImages(scene)).toEqual([]);
  });

  test("the building window's title carries the race's portrait of its building once", async ({ page, game }) => {
    const scene = await enterRaceCastle(page, game, "dwarf", "plains");
    await scene.getByRole("button", { name: /^Казармы — площадка/ }).click();
    const title = page.locator("#modalTitle");
    await expect(title).toContainText("Казарм");
    await expect(title.locator("img.modern-building-portrait")).toHaveCount(1);
    await expect(title.locator("img.modern-building-portrait")).toHaveAttribute("src", "assets/dwarves109/barracks.png");
    expect(await brokenImages(title)).toEqual([]);
  });
});

test.describe("art preview pages", () => {
  test("the biome preview opens on the desert and swaps both pictures for the forest", async ({ page, game }) => {
    await page.goto(`${game.url}/biomes93-preview.html`);
    await expect(page).toHaveTitle("Harnwyck · Фоны биомов");
    await expect(page.getByRole("link", { name: "Вернуться в игру" })).toHaveAttribute("href", "/");
    const buttons = page.getByRole("group", { name: "Биом для предпросмотра" }).getByRole("button");
    await expect(buttons).toHaveText(["Равнины / степь", "Лес", "Горы", "Болото", "Пустыня"]);
    await expect(page.getByRole("button", { name: "Пустыня" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#castlePreview")).toHaveAttribute("src", "assets/biomes93/castle-desert.png");
    await page.getByRole("button", { name: "Лес" }).click();
    await expect(page.getByRole("button", { name: "Лес" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Пустыня" })).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator("figcaption")).toHaveText(["Замок · Лес", "Огород · Лес"]);
    await expect(page.getByAltText("Огород · Лес")).toHaveAttribute("src", "assets/biomes93/garden-forest.png");
    expect(await brokenImages(page.locator("body"))).toEqual([]);
  });

  test("the race preview with ?race=dwarf shows dwarf buildings on the plots and guard posts", async ({ page, game }) => {
    await page.setViewportSize({ width: 1400, height: 1100 });
    await page.goto(`${game.url}/elf107-preview.html?race=dwarf`);
    await expect(page.getByRole("heading", { name: "Harnwyck · расы" })).toBeVisible();
    const scene = page.locator("#racePreviewScene");
    const pictures = scene.locator("img");
    await expect(pictures).toHaveCount(31);
    const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    expect(sources.every((src) => src?.startsWith("assets/dwarves109/"))).toBe(true);
    expect(sources.filter((src) => src === "assets/dwarves109/guardhouse.png")).toHaveLength(21);
    expect(await scene.evaluate((el) => el.style.backgroundImage)).toContain("assets/dwarves109/castle-forest.png");
    await expect(page.locator("#racePreviewUnits figcaption")).toHaveText([
      "Копейщик",
      "Лучница",
      "Разведчик",
      "Страж",
      "Кавалерия",
      "Целитель",
      "Исследователь",
    ]);
    expect(await brokenImages(page.locator("body"))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("preview-dwarf-castle.png"), fullPage: true });

    await page.getByLabel("Владение").selectOption("garden");
    await page.getByLabel("Раса").selectOption("elf");
    await expect(scene.locator("img")).toHaveCount(25);
    expect(await scene.evaluate((el) => el.style.backgroundImage)).toContain("assets/elves107/garden-forest.png");
    expect(await brokenImages(page.locator("body"))).toEqual([]);
    await page.getByLabel("Раса").selectOption("human");
    await expect(scene.locator('img[src="assets/modern55/warehouse.png"]')).toHaveCount(5);
    expect(await brokenImages(page.locator("body"))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("preview-human-garden.png"), fullPage: true });
  });
});
