/*
 * Supplies the texts for loading kingdoms and the names for the kinds of plot. Names such as
 * "/regions" and "player_kingdoms" stay as they are in all three languages; only the words around
 * them are translated.
 */
import type { Entry } from "./types";

/**
 * A key may stand in one area only, so a text that another area already holds must not be repeated
 * here. AREAS puts world after castle and before army, so of two equal keys the castle's would win
 * over this one, and this one over the army's.
 */
export const world: Entry[] = [
  // the world index
  ["Список королевств не читается", "The kingdom list cannot be read", "Nie można odczytać listy królestw"],
  ["/regions вернул не массив:", "/regions returned no list:", "/regions nie zwrócił listy:"],
  ["Равнины", "Plains", "Równiny"],
  ["Ошибка загрузки player_kingdoms:", "Error loading player_kingdoms:", "Błąd wczytywania player_kingdoms:"],
  [
    "Не удалось загрузить королевство: неверный номер",
    "Could not load the kingdom: wrong number",
    "Nie udało się wczytać królestwa: błędny numer",
  ],
  ["Не удалось загрузить королевство", "Could not load the kingdom", "Nie udało się wczytać królestwa"],
  ["ответ не список", "the answer is no list", "odpowiedź nie jest listą"],
  ["Не удалось загрузить слот королевства", "Could not load the kingdom's plot", "Nie udało się wczytać działki królestwa"],
  // kinds of plot
  ["Пустая земля", "Empty land", "Pusta ziemia"],
  ["Лагерь разбойников", "Bandit camp", "Obóz bandytów"],
  ["Форпост фракции", "Faction outpost", "Placówka frakcji"],
  ["Руины Ворла", "Vorl ruins", "Ruiny Vorla"],
  ["Событие мира", "World event", "Wydarzenie świata"],
  ["Лесная ресурсная точка", "Forest resource point", "Leśny punkt surowców"],
  ["Горная ресурсная точка", "Mountain resource point", "Górski punkt surowców"],
  ["Полевая ресурсная точка", "Field resource point", "Polny punkt surowców"],
  ["Ресурсная точка", "Resource point", "Punkt surowców"],
  ["Железная шахта", "Iron mine", "Kopalnia żelaza"],
  ["Ферма", "Farm", "Farma"],
  ["Караванный путь", "Caravan route", "Szlak karawan"],
  ["Земля", "Land", "Ziemia"],
];
