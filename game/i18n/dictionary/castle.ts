import type { Entry } from "./types";

/** The castle screen: resources, buildings, construction, troops. */
export const castle: Entry[] = [
  // resources
  ["Золото", "Gold", "Złoto"],
  ["Дерево", "Wood", "Drewno"],
  ["Камень", "Stone", "Kamień"],
  ["Железо", "Iron", "Żelazo"],
  ["{0}к", "{0}k", "{0}k"],
  // buildings and construction
  ["Построить здание", "Construct building", "Wznieś budynek"],
  ["Построить", "Build", "Zbuduj"],
  ["Улучшить", "Upgrade", "Ulepsz"],
  ["Нет активного строительства", "No construction in progress", "Brak trwającej budowy"],
  // city and troops
  [
    "Город не загрузился: ответ сервера не читается",
    "The city did not load: the server's answer is unreadable",
    "Miasto się nie wczytało: nie można odczytać odpowiedzi serwera",
  ],
  [
    "Город не загрузился: пустой ответ сервера",
    "The city did not load: the server's answer is empty",
    "Miasto się nie wczytało: pusta odpowiedź serwera",
  ],
  ["Не удалось загрузить город", "Could not load the city", "Nie udało się wczytać miasta"],
  ["Не удалось загрузить войска", "Could not load the troops", "Nie udało się wczytać wojska"],
];
