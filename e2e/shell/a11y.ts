import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const A11Y_RULES = ["aria-dialog-name", "button-name", "label", "select-name", "input-button-name", "aria-required-attr"];

/** Serious or critical findings of the dialog, button-name and label rules on the page as it stands. */
export async function a11yViolations(page: Page): Promise<string[]> {
  // evaluated by the browser's tools rather than added as a script the site's policy would refuse
  await page.evaluate(readFileSync(axePath, "utf8"));
  return page.evaluate(async (rules) => {
    const axe = window.axe!;
    const result = await axe.run(document, { runOnly: { type: "rule", values: rules } });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }, A11Y_RULES);
}
