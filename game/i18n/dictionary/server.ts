import type { Entry } from "./types";

/** The game server's own texts (errors and refusals), shown as the server sends them. */
export const server: Entry[] = [
  ["Сбой сервера ({0})", "Server failure ({0})", "Awaria serwera ({0})"],
  ["Тело запроса не является JSON", "The request body is not JSON", "Treść żądania nie jest w formacie JSON"],
  ["Внутренняя ошибка сервера", "Internal server error", "Wewnętrzny błąd serwera"],
  [
    "Вход выполнен с другого устройства. Войдите снова.",
    "Signed in from another device. Please sign in again.",
    "Zalogowano z innego urządzenia. Zaloguj się ponownie.",
  ],
  ["Аккаунт заблокирован", "Account banned", "Konto zablokowane"],
  ["Требуется вход", "Sign-in required", "Wymagane logowanie"],
  ["Нет доступа к чужому аккаунту", "No access to another player's account", "Brak dostępu do cudzego konta"],
  [
    "Логин: от 3 до 24 букв, цифр или знаков _ . -",
    "Username: 3 to 24 letters, digits or the characters _ . -",
    "Login: od 3 do 24 liter, cyfr lub znaków _ . -",
  ],
  ["Пароль: от 6 до 128 символов", "Password: 6 to 128 characters", "Hasło: od 6 do 128 znaków"],
  ["Неизвестная раса", "Unknown race", "Nieznana rasa"],
  ["Такой логин уже занят", "This username is already taken", "Ten login jest już zajęty"],
  ["Неверный логин или пароль", "Wrong username or password", "Nieprawidłowy login lub hasło"],
  [
    "Пароль слишком длинный (не больше {0} символов)",
    "The password is too long (at most {0} characters)",
    "Hasło jest za długie (najwyżej {0} znaków)",
  ],
  [
    "Слишком много неудачных попыток входа. Попробуйте снова через {0} мин.",
    "Too many failed sign-in attempts. Try again in {0} min.",
    "Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za {0} min.",
  ],
  ["Город не найден", "City not found", "Nie znaleziono miasta"],
  ["Неверный ключ команды", "Invalid command key", "Nieprawidłowy klucz polecenia"],
  [
    "Ключ команды уже использован для другого действия",
    "The command key was already used for another action",
    "Klucz polecenia został już użyty do innej czynności",
  ],
  [
    "Команда с этим ключом ещё выполняется",
    "A command with this key is still running",
    "Polecenie z tym kluczem wciąż się wykonuje",
  ],
  ["Неизвестное здание", "Unknown building", "Nieznany budynek"],
  ["Шаг счётчика от 1 до 100", "Counter step from 1 to 100", "Krok licznika od 1 do 100"],
  ["Достигнут максимальный уровень", "Maximum level reached", "Osiągnięto maksymalny poziom"],
  ["Неверная площадка", "Invalid plot", "Nieprawidłowa działka"],
  [
    "Расположение построек изменилось. Выберите площадку снова.",
    "The building layout has changed. Choose the plot again.",
    "Układ budynków się zmienił. Wybierz działkę ponownie.",
  ],
  ["Это здание уже построено", "This building is already built", "Ten budynek jest już zbudowany"],
  ["Площадка уже занята", "The plot is already taken", "Działka jest już zajęta"],
  ["Нет свободной площадки", "No free plot", "Brak wolnej działki"],
  ["Недостаточно ресурсов для строительства", "Not enough resources to build", "Za mało surowców na budowę"],
  ["Строительство начато", "Construction started", "Budowa rozpoczęta"],
  [
    "Стройка не найдена или уже завершена",
    "Construction not found or already finished",
    "Nie znaleziono budowy lub już się zakończyła",
  ],
  ["Стройка отменена", "Construction cancelled", "Budowa anulowana"],
  // troops and training
  ["Неизвестный вид войск", "Unknown troop type", "Nieznany rodzaj wojsk"],
  ["Неверное количество войск", "Invalid troop amount", "Nieprawidłowa liczba wojsk"],
  [
    "Сначала постройте здание для найма этих войск",
    "First build the building that recruits these troops",
    "Najpierw zbuduj budynek do rekrutacji tych wojsk",
  ],
  ["Не хватает дерева", "Not enough wood", "Za mało drewna"],
  ["Не хватает железа", "Not enough iron", "Za mało żelaza"],
  ["Заказ обучения не найден", "Training order not found", "Nie znaleziono zlecenia szkolenia"],
];
