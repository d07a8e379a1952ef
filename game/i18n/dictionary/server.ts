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

  // The world and resource points
  ["Королевство не найдено", "Kingdom not found", "Nie znaleziono królestwa"],
  ["Владелец не найден", "Owner not found", "Nie znaleziono właściciela"],
  ["Ресурсная точка не найдена", "Resource point not found", "Nie znaleziono punktu surowców"],
  ["Это не ваша ресурсная точка", "This resource point is not yours", "To nie jest twój punkt surowców"],
  ["На точке нет гарнизона", "The point has no garrison", "Punkt nie ma garnizonu"],
  ["Гарнизон возвращён домой", "The garrison has returned home", "Garnizon wrócił do domu"],
  ["Нужна ратуша уровня {0}", "Requires town hall level {0}", "Wymagany ratusz na poziomie {0}"],
  ["Скелеты", "Skeletons", "Szkielety"],
  ["Призраки", "Wraiths", "Upiory"],
  // A generated owner's name, shown as player text: were it ever translated, its mark is missing.
  ['&"Ворон"', '&"Raven"', '&"Kruk"'],

  // Battle reports
  [
    "Победа: защитники цели разбиты.",
    "Victory: the target's defenders are beaten.",
    "Zwycięstwo: obrońcy celu zostali pokonani.",
  ],
  ["Цель никто не защищал.", "Nobody defended the target.", "Nikt nie bronił celu."],
  [
    "Поражение: отряд не одолел защитников.",
    "Defeat: the troop could not beat the defenders.",
    "Porażka: oddział nie pokonał obrońców.",
  ],
  ["Цель исчезла до прихода отряда.", "The target vanished before the troop arrived.", "Cel zniknął przed przybyciem oddziału."],
  ["Это твой город: боя не было.", "This is your own city: there was no battle.", "To twoje miasto: nie było bitwy."],
  [
    "Разведка удалась: стража не заметила разведчиков.",
    "Scouting succeeded: the guards did not notice the scouts.",
    "Zwiad udany: straż nie zauważyła zwiadowców.",
  ],
  [
    "Разведчиков заметила стража, часть из них погибла.",
    "The guards spotted the scouts, and some of them died.",
    "Straż zauważyła zwiadowców, część z nich zginęła.",
  ],
  [
    "Точка захвачена: выжившие остались в гарнизоне.",
    "Point captured: the survivors stay in its garrison.",
    "Punkt zdobyty: ocaleli zostali w garnizonie.",
  ],
  [
    "Подмога вошла в гарнизон точки.",
    "The reinforcements joined the point's garrison.",
    "Posiłki dołączyły do garnizonu punktu.",
  ],
  [
    "Подмогу здесь принять некому, отряд возвращается.",
    "Nobody here can take reinforcements; the troop is returning.",
    "Nie ma tu komu przyjąć posiłków, oddział wraca.",
  ],
  [
    "Достигнут предел ресурсных точек, отряд возвращается.",
    "The limit of resource points is reached; the troop is returning.",
    "Osiągnięto limit punktów surowców, oddział wraca.",
  ],
  [
    "Для захвата этой точки нужна ратуша выше, отряд возвращается.",
    "Capturing this point needs a higher town hall; the troop is returning.",
    "Zdobycie tego punktu wymaga wyższego ratusza, oddział wraca.",
  ],
  [
    "Основать колонию здесь пока нельзя, отряд возвращается.",
    "A colony cannot be founded here yet; the troop is returning.",
    "Nie można tu jeszcze założyć kolonii, oddział wraca.",
  ],
  [
    "Осаждать здесь нечего, отряд возвращается.",
    "There is nothing to besiege here; the troop is returning.",
    "Nie ma tu czego oblegać, oddział wraca.",
  ],
  ["Осада удалась: стена повреждена.", "The siege succeeded: the wall is damaged.", "Oblężenie udane: mur został uszkodzony."],
  [
    "Событие уже закончилось, отряд возвращается.",
    "The event is already over; the troop is returning.",
    "Wydarzenie już się skończyło, oddział wraca.",
  ],
  // ---- the mission send
  ["Неверные данные отправки", "Invalid send data", "Nieprawidłowe dane wysyłki"],
  ["Неизвестная миссия", "Unknown mission", "Nieznana misja"],
  [
    "Отправлять войска можно только из своего королевства",
    "Troops can only be sent from your own kingdom",
    "Wojska można wysyłać tylko z własnego królestwa",
  ],
  ["Цель не найдена", "Target not found", "Nie znaleziono celu"],
  ["В отряде нет ни одного воина", "The troop has no soldiers", "W oddziale nie ma żadnego żołnierza"],
  [
    "В королевстве отправки нет столько войск",
    "The kingdom you send from does not have that many troops",
    "W królestwie wysyłki nie ma tylu wojsk",
  ],
  ["В разведку идут только разведчики", "Only scouts go scouting", "Na zwiad idą tylko zwiadowcy"],
  [
    "Город под защитой новичка: нападать на него нельзя",
    "The city is under newbie protection: it cannot be attacked",
    "Miasto jest pod ochroną nowicjusza: nie można go atakować",
  ],
  ["Нельзя нападать на свой город", "You cannot attack your own city", "Nie można atakować własnego miasta"],
  [
    "Захватить можно только пустую землю, болото, руины или ресурсную точку",
    "Only empty land, a swamp, ruins or a resource point can be captured",
    "Zająć można tylko pustą ziemię, bagno, ruiny lub punkt zasobów",
  ],
  [
    "Подмогу можно отправить только на свою точку или в своё владение",
    "Reinforcements can only go to your own point or holding",
    "Posiłki można wysłać tylko do własnego punktu lub posiadłości",
  ],
  ["Осаждать можно только чужой город", "Only another player's city can be besieged", "Oblegać można tylko cudze miasto"],
  [
    "Экспедиция возможна только к событию мира",
    "An expedition can only go to a world event",
    "Wyprawa jest możliwa tylko do wydarzenia świata",
  ],
  [
    "Армия выступила, прибытие через {0} мин.",
    "The army has set out, arriving in {0} min.",
    "Armia wyruszyła, przybycie za {0} min.",
  ],
  // ---- battle reports
  ["Отчёт {0}", "Report {0}", "Raport {0}"],
  ["Не выбраны отчёты для удаления", "No reports chosen to delete", "Nie wybrano raportów do usunięcia"],
  // ---- the battle forecast
  [
    "Войска можно отправить только из своего владения.",
    "Troops can only be sent from your own holding.",
    "Wojska można wysłać tylko z własnej posiadłości.",
  ],
  ["Цель не найдена.", "Target not found.", "Nie znaleziono celu."],
  [
    "Гарнизон замка неизвестен: сначала отправьте разведчиков.",
    "The castle's garrison is unknown: send scouts first.",
    "Garnizon zamku jest nieznany: najpierw wyślij zwiadowców.",
  ],
  [
    "Разведчики узнают гарнизон, если их больше, чем стражников цели.",
    "The scouts learn the garrison if they outnumber the target's guards.",
    "Zwiadowcy poznają garnizon, jeśli jest ich więcej niż strażników celu.",
  ],
  ["В этом владении нет разведчиков.", "There are no scouts in this holding.", "W tej posiadłości nie ma zwiadowców."],
  [
    "Отряд войдёт в гарнизон вашей точки без боя.",
    "The troop will join your point's garrison without a battle.",
    "Oddział wejdzie do garnizonu twojego punktu bez walki.",
  ],
  // ---- quick espionage
  ["Нельзя шпионить за собственным городом", "You cannot spy on your own city", "Nie można szpiegować własnego miasta"],
  [
    "Город под защитой новичка: шпионаж невозможен",
    "The city is under newbie protection: espionage is impossible",
    "Miasto jest pod ochroną nowicjusza: szpiegostwo niemożliwe",
  ],
  ["За этим участком нельзя шпионить", "This plot cannot be spied on", "Tej działki nie można szpiegować"],
  [
    "Разведчики ещё не вернулись с прошлого шпионажа. Попробуйте через несколько секунд",
    "The scouts have not yet returned from the last espionage. Try again in a few seconds",
    "Zwiadowcy jeszcze nie wrócili z poprzedniego szpiegostwa. Spróbuj za kilka sekund",
  ],
  [
    "Выберите количество разведчиков от 1 до числа свободных",
    "Choose from 1 scout up to the number of free scouts",
    "Wybierz od 1 zwiadowcy do liczby wolnych",
  ],
  ["Стражи заметили разведчиков", "The guards spotted the scouts", "Strażnicy zauważyli zwiadowców"],
];
