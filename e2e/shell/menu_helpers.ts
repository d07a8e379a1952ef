import type { Page } from "@playwright/test";
import { expect, hudButton } from "../fixtures";

/** Opens the kingdom menu from the HUD's drawer and waits for its dialog. */
export async function openMenu(page: Page) {
  await (await hudButton(page, "☰ Меню")).click();
  const menu = page.getByRole("dialog", { name: "Королевство · Harnwyck" });
  await expect(menu).toBeVisible();
  return menu;
}
