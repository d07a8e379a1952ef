import type { Page } from "@playwright/test";

/**
 * Until the target window is part of the page, plot clicks reach this stand-in: the base of the
 * target window chain as the map sees it (the page's own base, once there, is defined over it). It asks the server for the plot's kingdom first (so a
 * test can hold it at a gate), then stands in the window place with a content block.
 */
export async function standInTargetWindow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ops = window as unknown as Record<string, unknown>;
    ops.openSlotMissionWindow = async (regionId: number, slotId: number, slotNumber: number, kind: string) => {
      document.getElementById("slotMissionWindow")?.remove();
      const loading = document.createElement("div");
      loading.id = "slotMissionWindow";
      loading.className = "slot-mission-window";
      loading.textContent = "Загрузка участка…";
      document.body.appendChild(loading);
      await window.fetch(`/api/kingdom/${regionId}`);
      if (!loading.isConnected) return null;
      const win = document.createElement("div");
      win.id = "slotMissionWindow";
      win.className = "slot-mission-window";
      win.dataset.target = `${regionId}/${slotId}/${slotNumber}/${kind}`;
      win.innerHTML = `<div class="slot-mission-content"><h3>Цель</h3><button type="button">Закрыть</button></div>`;
      loading.replaceWith(win);
      return win;
    };
    ops.closeSlotMissionWindow = () => document.getElementById("slotMissionWindow")?.remove();
  });
}
