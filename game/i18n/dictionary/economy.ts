/*
 * Supplies the texts for choosing a holding and for the overlay while one opens. "Открываем {0}…"
 * and "Открываем" are separate keys: the first is a template with the name inside, the second the
 * word alone.
 */
import type { Entry } from "./types";

export const economy: Entry[] = [
  // ---- the holding selector and the switch
  ["🏰 Выбрать владение ▾", "🏰 Choose a holding ▾", "🏰 Wybierz posiadłość ▾"],
  ["Ваши владения", "Your holdings", "Twoje posiadłości"],
  ["{0} · координаты {1}", "{0} · coordinates {1}", "{0} · współrzędne {1}"],
  ["Открываем {0}…", "Opening {0}…", "Otwieramy {0}…"],
  // the overlay's words around a holding's name
  ["Открываем", "Opening", "Otwieramy"],
  ["Не удалось загрузить владение", "Could not load the holding", "Nie udało się wczytać posiadłości"],
  [
    "Выбранное владение больше недоступно. Открыта столица.",
    "The selected holding is no longer available. The capital is open.",
    "Wybrana posiadłość nie jest już dostępna. Otwarto stolicę.",
  ],
];
