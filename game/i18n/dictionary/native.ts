/*
 * Holds the Android shell's texts and turns them into one table with an English and a Polish
 * block, both keyed by the Russian text. The list is not among the AREAS, so compileDictionary
 * never sees it, and a key may stand both here and in an area file. For the same reason the tests
 * that walk the areas do not cover it; a test of its own checks the number of keys, that both
 * blocks list them in the same order, and that no rendering holds a Russian letter.
 */
import type { Entry } from "./types";

/**
 * The Android shell's own screen texts, published as i18n/native131.json for the shell (no page
 * reads them). The example address is a setting of the shell; this is the address it shows.
 */
export const native: Entry[] = [
  ["Подтвердить", "Confirm", "Potwierdź"],
  ["Отмена", "Cancel", "Anuluj"],
  ["Открыть ссылку в браузере?", "Open link in browser?", "Otworzyć link w przeglądarce?"],
  ["Открыть", "Open", "Otwórz"],
  ["Ошибка сертификата", "Certificate error", "Błąd certyfikatu"],
  ["Проверка версии…", "Version check...", "Sprawdzanie wersji..."],
  ["Обновление файлов игры…", "Updating game files...", "Aktualizacja plików gry..."],
  ["Подключение…", "Connecting...", "Łączenie..."],
  ["Версия не проверена", "Version not verified", "Wersja niezweryfikowana"],
  ["Не удалось проверить обновление", "Unable to check for update", "Nie udało się sprawdzić aktualizacji"],
  [
    "Для запуска игры нужно проверить актуальную версию. Проверьте интернет и повторите попытку.",
    "To start the game you need to check the current version. Check your internet and try again.",
    "Aby uruchomić grę, trzeba sprawdzić aktualną wersję. Sprawdź internet i spróbuj ponownie.",
  ],
  ["Повторить", "Repeat", "Powtórz"],
  ["Сервер", "Server", "Serwer"],
  ["Закрыть", "Close", "Zamknij"],
  ["Требуется обновление", "Update required", "Wymagana aktualizacja"],
  ["Доступна версия", "Version available", "Dostępna wersja"],
  [
    "Чтобы продолжить игру, установите актуальную версию. Аккаунт и прогресс сохранятся.",
    "To continue the game, install the latest version. Your account and progress will be saved.",
    "Aby kontynuować grę, zainstaluj aktualną wersję. Konto i postępy zostaną zachowane.",
  ],
  ["Скачать и установить", "Download and install", "Pobierz i zainstaluj"],
  ["Загрузка обновления…", "Loading update...", "Pobieranie aktualizacji..."],
  ["Обновление не загружено", "Update not downloaded", "Aktualizacja nie została pobrana"],
  [
    "Проверьте интернет и свободное место. Игра откроется после установки актуальной версии.",
    "Check the Internet and free space. The game will open after installing the current version.",
    "Sprawdź internet i wolne miejsce. Gra otworzy się po zainstalowaniu aktualnej wersji.",
  ],
  ["Разрешите установку обновления", "Allow update installation", "Zezwól na instalację aktualizacji"],
  [
    "В настройках Android разрешите этому приложению устанавливать обновления, затем вернитесь в игру.",
    "In Android settings, allow this app to install updates, then return to the game.",
    "W ustawieniach Androida zezwól tej aplikacji na instalowanie aktualizacji, a potem wróć do gry.",
  ],
  ["Настройки", "Settings", "Ustawienia"],
  ["Нет связи · проверьте интернет", "No connection · check the internet", "Brak połączenia · sprawdź internet"],
  ["Сервер недоступен", "Server unavailable", "Serwer niedostępny"],
  [
    "Проверьте подключение к интернету и адрес сервера.",
    "Check your internet connection and server address.",
    "Sprawdź połączenie z internetem i adres serwera.",
  ],
  ["Адрес сервера", "Server address", "Adres serwera"],
  ["Сервер игры", "Game server", "Serwer gry"],
  [
    "Публичный сервер работает через интернет. Для локального сервера можно указать адрес компьютера в вашей Wi-Fi сети.",
    "The public server operates over the Internet. For a local server, you can specify the address of a computer on your Wi-Fi network.",
    "Serwer publiczny działa przez internet. Dla serwera lokalnego można podać adres komputera w twojej sieci Wi-Fi.",
  ],
  ["Подключиться", "Connect", "Połącz"],
  ["Например: http://192.168.1.20:8080", "For example: http://192.168.1.20:8080", "Na przykład: http://192.168.1.20:8080"],
  ["Закрыть игру?", "Close the game?", "Zamknąć grę?"],
  ["Остаться", "Stay", "Zostań"],
];

/** The native table: both blocks with the same keys in the same order. */
export function nativeTable(): { en: Record<string, string>; pl: Record<string, string> } {
  // Both blocks are built from the same list, so their keys follow the list's order and are not
  // sorted as compileDictionary sorts its own. The entry for "Отмена" becomes "Cancel" in en and
  // "Anuluj" in pl; the gap in the second pattern skips the English text. If a Russian text stood
  // in the list twice, Object.fromEntries would keep one key with the last rendering, whereas
  // compileDictionary keeps the first; the key count in the test would then fall short of the
  // list's length.
  return {
    en: Object.fromEntries(native.map(([ru, en]) => [ru, en])),
    pl: Object.fromEntries(native.map(([ru, , pl]) => [ru, pl])),
  };
}
