/*
 * Opens the production window from the HUD and checks its dialog role, surface and button marks,
 * then changes its buttons in the DOM and waits for the marks to follow.
 */
import { test, expect, hudButton, registerThroughUi } from "../fixtures";

test.describe("static windows are decorated like every other window", () => {
  test("the production window has the dialog marks and follows a changed label and a button added later", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await (await hudButton(page, "Добыча")).click();
    const production = page.getByRole("dialog", { name: "Добыча ресурсов" });
    await expect(production).toBeVisible();
    await expect(production).toHaveAttribute("aria-modal", "true");
    await expect(production.locator(":scope > .dialog-surface94")).toHaveCount(1);
    const close = production.getByRole("button", { name: "Закрыть" });
    await expect(close).toHaveAttribute("data-dialog-action94", "secondary");

    await close.evaluate((button) => {
      button.textContent = "Удалить";
      const added = document.createElement("button");
      added.type = "button";
      added.textContent = "Улучшить";
      button.after(added);
    });
    // The button is looked up anew because the close locator searches by the old name and no
    // longer matches. These assertions retry, so the marks may arrive shortly after the DOM
    // change.
    await expect(production.getByRole("button", { name: "Удалить" })).toHaveAttribute("data-dialog-action94", "danger");
    await expect(production.getByRole("button", { name: "Улучшить" })).toHaveAttribute("data-dialog-action94", "primary");
  });
});
