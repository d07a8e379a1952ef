/*
 * Checks that the red mark on a cost the city cannot pay does not stay when the next building's
 * window fails to load its costs.
 */
import { test, expect, registerThroughUi } from "../fixtures";

test("after a failed cost load the building window's dashes carry no red mark of the building before", async ({ page, game }) => {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("castleLayout", {
    username,
    city_slots: ["townhall", "sawmill", null, null, null, null, null, null, null, null, null],
  });
  // With no wood, stone or iron the town hall's cost is sure to be marked.
  await game.controls.call("setCity", { username, levels: { sawmill: 1 }, resources: { wood: 0, stone: 0, iron: 0 } });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  const plot = (key: string) => page.locator(`#browserCity .browser-plot[data-construction-building="${key}"]`);
  const costs = page.locator("#costWood, #costStone, #costIron");

  await plot("townhall").click();
  // the city cannot pay the town hall's next level: its costs are marked
  await expect(page.locator("#costWood")).toHaveClass(/cost-missing/);
  await page.locator("#buildingModal").getByRole("button", { name: "Закрыть здание" }).click();
  await expect(page.locator("#buildingModal")).toBeHidden();

  // Set only now and only for the sawmill, so the first window loads real costs.
  await game.controls.call("addFault", { path: "/api/building/sawmill/info", mode: "status", status: 500 });
  await plot("sawmill").click();
  await expect(page.locator("#upgradeBtn")).toHaveText("Повторить");
  await expect(costs).toHaveText(["—", "—", "—"]);
  // all() does not wait, but the check above has already seen three elements, so the loop cannot
  // pass on an empty list.
  for (const cost of await costs.all()) await expect(cost).not.toHaveClass(/cost-missing/);
});
