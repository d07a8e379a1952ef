/*
 * Supplies the portrait layout's navigation, menu and city zoom texts; none has a placeholder, so
 * each key is a whole text.
 */
import type { Entry } from "./types";

export const layouts: Entry[] = [
  // the portrait layout's navigation, drawer and city tools
  ["Основные экраны", "Main screens", "Główne ekrany"],
  ["Город", "City", "Miasto"],
  ["Меню", "Menu", "Menu"],
  ["Меню игры", "Game menu", "Menu gry"],
  ["Масштаб города", "City zoom", "Powiększenie miasta"],
  ["Уменьшить", "Zoom out", "Pomniejsz"],
  ["Центр города", "City centre", "Środek miasta"],
  ["Увеличить", "Zoom in", "Powiększ"],
];
