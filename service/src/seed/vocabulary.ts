/*
 * Holds the fixed bilingual word lists that seeding draws from, covering people, places, events,
 * results and weight classes. Most are written as compact text and turned into objects by `cities`
 * and `pairs` while the module loads, so a malformed entry raises no error and ends up as odd data
 * instead. `typesOf` also runs at load and reads the victory methods of the live module, which
 * therefore has to be initialised first. The results are ordinary shared arrays: sorting or
 * editing one in place changes it for every reader in the process.
 */
import { methodsOf, type Outcome, victoryMethods } from '../live/victory-methods.ts';

/** A text in both languages: [Russian, English]. */
export type Pair = readonly [ru: string, en: string];

/**
 * Each call of `cities` creates new objects, so Moscow as a home city and Moscow as a host city
 * are different instances. Compare cities by a name, not by identity.
 */
export interface City {
  ru: string;
  /** Russian locative, after "в": «в Казани». */
  ruIn: string;
  en: string;
}

/**
 * Reads one city per line. `regions` passes whole blocks, while `venues` passes a single line and
 * takes element 0. Only the ends of the block are trimmed, so a blank line in the middle would
 * become a city with an empty `ru` and undefined `ruIn` and `en`.
 */
function cities(list: string): City[] {
  return list
    .trim()
    .split('\n')
    .map((line) => {
      // Parts are read by position: `Пермь | Перми | Perm` gives `ru`, `ruIn` and `en`. A name
      // that doesn't decline must still be written twice, as in `Сочи | Сочи | Sochi`, or the
      // English name would land in `ruIn`.
      const [ru, ruIn, en] = line.split('|').map((part) => part.trim());
      return { ru: ru, ruIn: ruIn, en: en };
    });
}

/**
 * Accepts entries separated by semicolons, line breaks or both, so lists can be wrapped freely.
 * `Волков/Volkov; Соколов/Sokolov` gives two pairs. Empty items are filtered out, which makes a
 * trailing semicolon or a blank line harmless, and blank text gives an empty list.
 */
function pairs(list: string): Pair[] {
  return list
    .trim()
    .split('\n')
    .flatMap((line) => line.split(';'))
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      // Exactly one slash is expected. Without it `en` is undefined, and with a second one the
      // text after it is lost, so a slash can't be part of a name.
      const [ru, en] = item.split('/').map((part) => part.trim());
      // `as const` makes this a two-element tuple; a plain array literal would be typed as
      // `string[]` and not fit `Pair`.
      return [ru, en] as const;
    });
}

/**
 * Groups names with the cities they go with, so a draw that stays within one region gives a
 * matching first name, surname and home town.
 */
export interface Region {
  /**
   * Lower-case two-letter code. It doesn't identify a region: three entries share `ru`, with
   * weights 40, 16 and 6, so a lookup by country would find only one of them.
   */
  country: string;
  /** Share of the roster drawn from this region. */
  weight: number;
  /**
   * May be the same array as in another region, so treat it as read-only.
   */
  firstNames: Pair[];
  /**
   * Both spellings are stored because the English one can't be derived letter by letter: `Акопян`
   * is paired with `Hakobyan` and `Оганесян` with `Hovhannisyan`.
   */
  lastNames: Pair[];
  /**
   * Home towns, kept apart from the host cities in `venues`; a town can be in one list and not in
   * the other.
   */
  cities: City[];
}

/**
 * Used by both the first Russian region and the Belarusian one, so an edit here changes both. It
 * has to stand above `regions`, whose initialiser reads it: a `const` can't be read before its
 * declaration has run.
 */
const slavicFirst = pairs(`
  Александр/Aleksandr; Дмитрий/Dmitry; Максим/Maksim; Иван/Ivan; Артём/Artyom; Никита/Nikita; Михаил/Mikhail
  Даниил/Daniil; Егор/Yegor; Андрей/Andrey; Алексей/Aleksey; Сергей/Sergey; Владимир/Vladimir; Роман/Roman
  Кирилл/Kirill; Павел/Pavel; Денис/Denis; Евгений/Yevgeny; Илья/Ilya; Антон/Anton; Виктор/Viktor; Олег/Oleg
  Николай/Nikolay; Григорий/Grigory; Вадим/Vadim; Станислав/Stanislav; Ярослав/Yaroslav; Фёдор/Fyodor
  Богдан/Bogdan; Глеб/Gleb; Степан/Stepan; Юрий/Yury; Константин/Konstantin; Вячеслав/Vyacheslav; Тимофей/Timofey
`);

/**
 * The twelve weights add up to 97, not 100, so a weight is relative to that sum: 40 stands for
 * about 41 percent. Adding a region or changing a weight shifts the share of all the others. The
 * order of entries matters as well, since a seeded draw over a reordered list can land on another
 * region.
 */
export const regions: Region[] = [
  {
    country: 'ru',
    weight: 40,
    firstNames: slavicFirst,
    lastNames: pairs(`
      Волков/Volkov; Соколов/Sokolov; Морозов/Morozov; Лебедев/Lebedev; Козлов/Kozlov; Новиков/Novikov
      Семёнов/Semyonov; Голубев/Golubev; Виноградов/Vinogradov; Богданов/Bogdanov; Воробьёв/Vorobyov
      Беляев/Belyaev; Тарасов/Tarasov; Комаров/Komarov; Орлов/Orlov; Киселёв/Kiselyov; Макаров/Makarov
      Ковалёв/Kovalyov; Гусев/Gusev; Титов/Titov; Кудрявцев/Kudryavtsev; Баранов/Baranov; Куликов/Kulikov
      Сорокин/Sorokin; Захаров/Zakharov; Королёв/Korolyov; Герасимов/Gerasimov; Пономарёв/Ponomaryov
      Лазарев/Lazarev; Ершов/Yershov; Соболев/Sobolev; Рябов/Ryabov; Поляков/Polyakov; Цветков/Tsvetkov
      Жуков/Zhukov; Фролов/Frolov; Журавлёв/Zhuravlyov; Крылов/Krylov; Осипов/Osipov; Белоусов/Belousov
      Бобров/Bobrov; Калинин/Kalinin; Петухов/Petukhov; Веселов/Veselov; Марков/Markov; Большаков/Bolshakov
      Суханов/Sukhanov; Миронов/Mironov; Ширяев/Shiryaev; Коновалов/Konovalov; Шестаков/Shestakov
      Казаков/Kazakov; Громов/Gromov; Фомин/Fomin; Давыдов/Davydov; Мельников/Melnikov; Щербаков/Shcherbakov
      Блинов/Blinov; Колесников/Kolesnikov; Карпов/Karpov; Власов/Vlasov; Маслов/Maslov; Тихонов/Tikhonov
      Аксёнов/Aksyonov; Гаврилов/Gavrilov; Родионов/Rodionov; Котов/Kotov; Горбунов/Gorbunov; Быков/Bykov
      Зуев/Zuev; Третьяков/Tretyakov; Савельев/Savelyev; Рыбаков/Rybakov; Воронов/Voronov; Архипов/Arkhipov
      Трофимов/Trofimov; Мартынов/Martynov; Горшков/Gorshkov; Чернов/Chernov; Овчинников/Ovchinnikov
      Селезнёв/Seleznyov; Копылов/Kopylov; Галкин/Galkin; Лобанов/Lobanov; Потапов/Potapov; Хохлов/Khokhlov
      Жданов/Zhdanov; Наумов/Naumov; Шилов/Shilov; Ермаков/Yermakov; Дроздов/Drozdov; Логинов/Loginov
      Сафонов/Safonov; Кириллов/Kirillov; Орехов/Orekhov; Ефремов/Yefremov; Калашников/Kalashnikov
      Кабанов/Kabanov; Кулагин/Kulagin; Прохоров/Prokhorov; Нестеров/Nesterov; Харитонов/Kharitonov
      Муравьёв/Muravyov; Зимин/Zimin; Шубин/Shubin; Филатов/Filatov; Крюков/Kryukov; Рогов/Rogov
      Молчанов/Molchanov; Гришин/Grishin; Симонов/Simonov; Фадеев/Fadeev; Мамонтов/Mamontov; Шаров/Sharov
      Устинов/Ustinov; Брагин/Bragin; Корнилов/Kornilov; Бирюков/Biryukov; Щукин/Shchukin; Одинцов/Odintsov
      Гордеев/Gordeev; Князев/Knyazev; Уваров/Uvarov; Доронин/Doronin; Рожков/Rozhkov; Стрелков/Strelkov
    `),
    cities: cities(`
      Москва | Москве | Moscow
      Санкт-Петербург | Санкт-Петербурге | Saint Petersburg
      Екатеринбург | Екатеринбурге | Yekaterinburg
      Новосибирск | Новосибирске | Novosibirsk
      Краснодар | Краснодаре | Krasnodar
      Пермь | Перми | Perm
      Самара | Самаре | Samara
      Нижний Новгород | Нижнем Новгороде | Nizhny Novgorod
      Челябинск | Челябинске | Chelyabinsk
      Омск | Омске | Omsk
      Красноярск | Красноярске | Krasnoyarsk
      Владивосток | Владивостоке | Vladivostok
      Хабаровск | Хабаровске | Khabarovsk
      Ростов-на-Дону | Ростове-на-Дону | Rostov-on-Don
      Волгоград | Волгограде | Volgograd
      Тюмень | Тюмени | Tyumen
      Иркутск | Иркутске | Irkutsk
      Сочи | Сочи | Sochi
    `),
  },
  {
    country: 'ru',
    weight: 16,
    firstNames: pairs(`
      Магомед/Magomed; Шамиль/Shamil; Ислам/Islam; Рамазан/Ramazan; Заур/Zaur; Муса/Musa; Ахмед/Akhmed
      Гаджи/Gadzhi; Рустам/Rustam; Арсен/Arsen; Ибрагим/Ibragim; Саид/Said; Хасан/Khasan; Умар/Umar
      Адам/Adam; Мурад/Murad; Абдулла/Abdulla; Алихан/Alikhan
    `),
    lastNames: pairs(`
      Алиев/Aliev; Магомедов/Magomedov; Гаджиев/Gadzhiev; Абдулаев/Abdulaev; Исмаилов/Ismailov; Омаров/Omarov
      Рамазанов/Ramazanov; Курбанов/Kurbanov; Гасанов/Gasanov; Мусаев/Musaev; Ахмедов/Akhmedov
      Шахбанов/Shakhbanov; Эльдаров/Eldarov; Халилов/Khalilov; Сулейманов/Suleymanov; Ибрагимов/Ibragimov
      Юсупов/Yusupov; Тагиров/Tagirov; Дагиров/Dagirov; Хизриев/Khizriev; Умаров/Umarov; Бекмурзаев/Bekmurzaev
    `),
    cities: cities(`
      Махачкала | Махачкале | Makhachkala
      Грозный | Грозном | Grozny
      Хасавюрт | Хасавюрте | Khasavyurt
      Каспийск | Каспийске | Kaspiysk
      Дербент | Дербенте | Derbent
      Нальчик | Нальчике | Nalchik
      Владикавказ | Владикавказе | Vladikavkaz
    `),
  },
  {
    country: 'ru',
    weight: 6,
    firstNames: pairs(
      `Рустем/Rustem; Айдар/Aydar; Ильдар/Ildar; Марат/Marat; Ринат/Rinat; Тагир/Tagir; Булат/Bulat; Радик/Radik`,
    ),
    lastNames: pairs(`
      Сафин/Safin; Гарипов/Garipov; Хабибуллин/Khabibullin; Ахметзянов/Akhmetzyanov; Галиев/Galiev
      Шарафутдинов/Sharafutdinov; Валиев/Valiev; Мухаметшин/Mukhametshin; Зарипов/Zaripov; Гилязов/Gilyazov
    `),
    cities: cities(`
      Казань | Казани | Kazan
      Уфа | Уфе | Ufa
      Набережные Челны | Набережных Челнах | Naberezhnye Chelny
    `),
  },
  {
    country: 'kz',
    weight: 7,
    firstNames: pairs(
      `Нурлан/Nurlan; Ерлан/Yerlan; Асхат/Askhat; Даурен/Dauren; Бауыржан/Baurzhan; Айбек/Aibek; Канат/Kanat; Жандос/Zhandos; Ержан/Yerzhan`,
    ),
    lastNames: pairs(`
      Сейткали/Seitkali; Жумабаев/Zhumabaev; Абенов/Abenov; Кенжебеков/Kenzhebekov; Сарсенбаев/Sarsenbaev
      Нургалиев/Nurgaliev; Оспанов/Ospanov; Тлеубаев/Tleubaev; Бекенов/Bekenov; Искаков/Iskakov
    `),
    cities: cities(`
      Алматы | Алматы | Almaty
      Астана | Астане | Astana
      Шымкент | Шымкенте | Shymkent
      Караганда | Караганде | Karaganda
    `),
  },
  {
    country: 'by',
    weight: 4,
    firstNames: slavicFirst,
    lastNames: pairs(`
      Ковалевский/Kovalevsky; Жук/Zhuk; Новик/Novik; Мельник/Melnik; Ткачук/Tkachuk; Василевич/Vasilevich
      Климович/Klimovich; Станкевич/Stankevich; Сидоренко/Sidorenko; Бондаренко/Bondarenko
    `),
    cities: cities(`
      Минск | Минске | Minsk
      Гродно | Гродно | Grodno
      Брест | Бресте | Brest
    `),
  },
  {
    country: 'am',
    weight: 5,
    firstNames: pairs(
      `Арман/Arman; Гор/Gor; Тигран/Tigran; Арам/Aram; Ашот/Ashot; Нарек/Narek; Армен/Armen; Левон/Levon; Давид/Davit`,
    ),
    lastNames: pairs(`
      Саркисян/Sargsyan; Акопян/Hakobyan; Петросян/Petrosyan; Арутюнян/Harutyunyan; Григорян/Grigoryan
      Мкртчян/Mkrtchyan; Оганесян/Hovhannisyan; Манукян/Manukyan; Геворкян/Gevorgyan; Аветисян/Avetisyan
    `),
    cities: cities(`
      Ереван | Ереване | Yerevan
      Гюмри | Гюмри | Gyumri
    `),
  },
  {
    country: 'ge',
    weight: 4,
    firstNames: pairs(
      `Георгий/Giorgi; Леван/Levan; Ираклий/Irakli; Зураб/Zurab; Гурам/Guram; Нико/Niko; Тенгиз/Tengiz; Мераб/Merab; Лаша/Lasha`,
    ),
    lastNames: pairs(`
      Беридзе/Beridze; Капанадзе/Kapanadze; Гелашвили/Gelashvili; Майсурадзе/Maisuradze; Микеладзе/Mikeladze
      Церцвадзе/Tsertsvadze; Джанелидзе/Janelidze; Чхеидзе/Chkheidze; Абашидзе/Abashidze; Кипиани/Kipiani
    `),
    cities: cities(`
      Тбилиси | Тбилиси | Tbilisi
      Батуми | Батуми | Batumi
      Кутаиси | Кутаиси | Kutaisi
    `),
  },
  {
    country: 'az',
    weight: 3,
    firstNames: pairs(
      `Руфат/Rufat; Эльвин/Elvin; Орхан/Orkhan; Турал/Tural; Фарид/Farid; Рамиль/Ramil; Эмин/Emin; Вугар/Vugar`,
    ),
    lastNames: pairs(
      `Мамедов/Mammadov; Гусейнов/Huseynov; Гасымов/Gasimov; Рзаев/Rzayev; Джафаров/Jafarov; Исмайлов/Ismayilov; Бабаев/Babayev`,
    ),
    cities: cities(`
      Баку | Баку | Baku
      Гянджа | Гяндже | Ganja
    `),
  },
  {
    country: 'kg',
    weight: 3,
    firstNames: pairs(
      `Азамат/Azamat; Бекзат/Bekzat; Нурбек/Nurbek; Эрлан/Erlan; Максат/Maksat; Урмат/Urmat; Талант/Talant`,
    ),
    lastNames: pairs(
      `Асанов/Asanov; Токтосунов/Toktosunov; Бакиров/Bakirov; Сыдыков/Sydykov; Мамытов/Mamytov; Осмоналиев/Osmonaliev`,
    ),
    cities: cities(`
      Бишкек | Бишкеке | Bishkek
      Ош | Оше | Osh
    `),
  },
  {
    country: 'uz',
    weight: 3,
    firstNames: pairs(
      `Бахтияр/Bakhtiyor; Шерзод/Sherzod; Фаррух/Farrukh; Отабек/Otabek; Жасур/Jasur; Улугбек/Ulugbek; Дилшод/Dilshod`,
    ),
    lastNames: pairs(
      `Рахимов/Rakhimov; Турсунов/Tursunov; Юлдашев/Yuldashev; Хасанов/Khasanov; Мирзаев/Mirzaev; Эргашев/Ergashev`,
    ),
    cities: cities(`
      Ташкент | Ташкенте | Tashkent
      Самарканд | Самарканде | Samarkand
    `),
  },
  {
    country: 'br',
    weight: 4,
    firstNames: pairs(
      `Родриго/Rodrigo; Тиаго/Thiago; Лукас/Lucas; Габриэл/Gabriel; Фелипе/Felipe; Рафаэл/Rafael; Бруно/Bruno; Диего/Diego; Леандро/Leandro`,
    ),
    lastNames: pairs(`
      Сильва/Silva; Сантос/Santos; Оливейра/Oliveira; Соуза/Souza; Перейра/Pereira; Коста/Costa
      Алмейда/Almeida; Карвалью/Carvalho; Феррейра/Ferreira; Рибейру/Ribeiro
    `),
    cities: cities(`
      Рио-де-Жанейро | Рио-де-Жанейро | Rio de Janeiro
      Сан-Паулу | Сан-Паулу | São Paulo
      Куритиба | Куритибе | Curitiba
    `),
  },
  {
    country: 'us',
    weight: 2,
    firstNames: pairs(
      `Джейк/Jake; Тайлер/Tyler; Коди/Cody; Брэндон/Brandon; Джастин/Justin; Крис/Chris; Кевин/Kevin`,
    ),
    lastNames: pairs(
      `Миллер/Miller; Джонсон/Johnson; Андерсон/Anderson; Томпсон/Thompson; Кларк/Clark; Харрис/Harris; Уокер/Walker`,
    ),
    cities: cities(`
      Денвер | Денвере | Denver
      Финикс | Финиксе | Phoenix
      Сан-Диего | Сан-Диего | San Diego
    `),
  },
];

/** Host cities of the promotion's events, with a venue each. */
export const venues: { city: City; arenas: Pair[] }[] = [
  [
    'Москва | Москве | Moscow',
    'Дворец спорта «Мегаспорт»/Megasport Arena; Арена «Динамика»/Dinamika Arena',
  ],
  [
    'Санкт-Петербург | Санкт-Петербурге | Saint Petersburg',
    'Спортивный комплекс «Нева»/Neva Sports Complex; Ледовый дворец «Балтика»/Baltika Ice Palace',
  ],
  ['Казань | Казани | Kazan', 'Арена «Итиль»/Itil Arena'],
  [
    'Екатеринбург | Екатеринбурге | Yekaterinburg',
    'Дворец игровых видов спорта «Урал»/Ural Sports Palace',
  ],
  ['Новосибирск | Новосибирске | Novosibirsk', 'Арена «Сибирь»/Sibir Arena'],
  ['Краснодар | Краснодаре | Krasnodar', 'Баскет-холл «Кубань»/Kuban Basket Hall'],
  ['Махачкала | Махачкале | Makhachkala', 'Дворец спорта «Каспий»/Caspian Sports Palace'],
  ['Грозный | Грозном | Grozny', 'Арена «Терек»/Terek Arena'],
  ['Сочи | Сочи | Sochi', 'Ледовый дворец «Побережье»/Coast Ice Palace'],
  ['Уфа | Уфе | Ufa', 'Арена «Агидель»/Agidel Arena'],
  ['Пермь | Перми | Perm', 'Дворец спорта «Молот»/Molot Sports Palace'],
  ['Нижний Новгород | Нижнем Новгороде | Nizhny Novgorod', 'Арена «Волга»/Volga Arena'],
  ['Алматы | Алматы | Almaty', 'Арена «Алатау»/Alatau Arena'],
  ['Минск | Минске | Minsk', 'Дворец спорта «Немига»/Nemiga Sports Palace'],
  ['Владивосток | Владивостоке | Vladivostok', 'Арена «Золотой Рог»/Golden Horn Arena'],
].map(([city, arenas]) => ({ city: cities(city)[0], arenas: pairs(arenas) }));

/**
 * Only semicolons, slashes and line breaks separate entries, so spaces, hyphens and guillemets
 * stay in the name. The two sides needn't match word for word: `«Спарта»` is paired with `Sparta
 * Fight Team`.
 */
export const clubs = pairs(`
  Академия единоборств «Беркут»/Berkut Combat Academy; Бойцовский клуб «Гладиатор»/Gladiator Fight Club
  Команда «Северный медведь»/Team Northern Bear; Школа ММА «Легион»/Legion MMA School; Клуб «Ринг»/Ring Club
  «Стальной кулак»/Steel Fist; Команда «Горец»/Team Highlander; Академия «Витязь»/Vityaz Academy
  Клуб смешанных единоборств «Атака»/Ataka MMA Club; «Спарта»/Sparta Fight Team; «Волжский тигр»/Volga Tiger
  «Сибирский барс»/Siberian Snow Leopard; «Кочевник»/Nomad MMA; «Арарат Файт»/Ararat Fight
  «Иберия»/Iberia Fight Club; «Каспий»/Caspian Team; Школа джиу-джитсу «Оса»/Osa Jiu-Jitsu School
  «Железный зал»/Iron Gym; «Полярная звезда»/Polar Star; «Красный угол»/Red Corner
`);

/**
 * Translated, not transliterated as surnames are: `Беркут` is `Golden Eagle` here. The article is
 * part of the English text where there is one, as in `The Wolf` but not `Tiger`, so text built
 * around a nickname shouldn't add its own.
 */
export const nicknames = pairs(`
  Молот/The Hammer; Волк/The Wolf; Медведь/The Bear; Тигр/Tiger; Скала/The Rock; Ураган/Hurricane
  Тайфун/Typhoon; Гром/Thunder; Снайпер/Sniper; Профессор/The Professor; Танк/Tank; Питбуль/Pitbull
  Кобра/Cobra; Самурай/Samurai; Викинг/Viking; Спартанец/Spartan; Сокол/Falcon; Беркут/Golden Eagle
  Барс/Snow Leopard; Кувалда/Sledgehammer; Железный/Iron; Хирург/The Surgeon; Шахматист/Chess Player
  Гладиатор/Gladiator; Ледокол/Icebreaker; Бульдозер/Bulldozer; Анаконда/Anaconda; Торнадо/Tornado
  Казак/Cossack; Горец/Highlander; Кочевник/Nomad; Маэстро/Maestro; Скорпион/Scorpion; Ястреб/Hawk
  Шторм/Storm; Лавина/Avalanche; Тень/Shadow; Бешеный пёс/Mad Dog
`);

/**
 * `generateTournaments` shuffles these 20 titles and picks by slot index modulo the length, so
 * slots 0, 20, 40 and 60 point at the same title. The list mustn't be empty: the modulo would give
 * NaN, the lookup undefined, and reading the name from it would throw.
 */
export const tournamentTitles = pairs(`
  Ночь чемпионов/Night of Champions; Дорога к титулу/Road to the Title; Новая кровь/New Blood
  Тяжёлая артиллерия/Heavy Artillery; Золотой пояс/Golden Belt; Время героев/Time of Heroes
  Восхождение/Ascension; Перезагрузка/Reboot; Стальная воля/Iron Will; Путь воина/Way of the Warrior
  Точка кипения/Boiling Point; Без права на ошибку/No Room for Error; Битва на Неве/Battle on the Neva
  Кубок Урала/Ural Cup; Сибирская сталь/Siberian Steel; Кавказский вызов/Caucasus Challenge
  Северное сияние/Northern Lights; Восточный рубеж/Eastern Frontier; Решающий раунд/Deciding Round
  Гран-при KVT/KVT Grand Prix
`);

/**
 * Russian forms are in the case used after "в", as in «в первом раунде». Rounds 1 to 5 cover the
 * longest bout `settle` creates. A bout with sparse records can have round 0, which has no entry
 * here, so a lookup gives undefined although the type promises a `Pair`.
 */
export const ordinalRoundIn: Record<number, Pair> = {
  1: ['первом', 'first'],
  2: ['втором', 'second'],
  3: ['третьем', 'third'],
  4: ['четвёртом', 'fourth'],
  5: ['пятом', 'fifth'],
};

/** How a bout ended, by kind. */
export const victoryTypes: Record<Outcome, Pair[]> = {
  knockout: typesOf('knockout'),
  submission: typesOf('submission'),
  decision: typesOf('decision'),
  draw: typesOf('draw'),
};

/**
 * Called by the `victoryTypes` initialiser above, which works because function declarations are
 * hoisted; as a `const` arrow function in this place it would throw at load. Each outcome needs at
 * least one method, since `settle` picks a pair from the list and splits it into its two texts. A
 * no-contest has no list, and `settle` returns before looking one up.
 */
function typesOf(outcome: Outcome): Pair[] {
  // `methodsOf` supplies keys into `victoryMethods`. Russian goes first because readers of a
  // `Pair` go by position.
  return methodsOf(outcome).map(
    (name) => [victoryMethods[name].ru, victoryMethods[name].en] as const,
  );
}

/**
 * Ordered from heaviest to lightest. `pickPair` draws one category for each bout and then looks
 * for fighters whose `weight_category_id` matches, so a category with fewer than two available
 * fighters yields no bout.
 */
export const weightCategories: {
  /**
   * Neither sequential nor in list order: the first entry has id 4 and the last has 10. Find a
   * category by id, not by using the id as an index.
   */
  id: number;
  /**
   * The Russian text is in the case that follows "в", as in «в лёгком весе», so it doesn't suit a
   * heading; the English one is the plain name.
   */
  name: Pair;
  /**
   * Lower bound first. The ranges don't overlap and some leave gaps, such as 85 to 89 between
   * middleweight and light heavyweight.
   */
  kg: [number, number];
  /**
   * Also lower bound first, but neighbouring ranges overlap: 185 cm occurs in the four heaviest
   * categories, so height alone doesn't tell the category.
   */
  cm: [number, number];
}[] = [
  { id: 4, name: ['тяжёлом весе', 'heavyweight'], kg: [94, 118], cm: [184, 200] },
  { id: 5, name: ['полутяжёлом весе', 'light heavyweight'], kg: [90, 93], cm: [182, 195] },
  { id: 9, name: ['среднем весе', 'middleweight'], kg: [82, 84], cm: [178, 190] },
  { id: 13, name: ['полусреднем весе', 'welterweight'], kg: [75, 77], cm: [175, 186] },
  { id: 8, name: ['лёгком весе', 'lightweight'], kg: [68, 70], cm: [170, 182] },
  { id: 7, name: ['полулёгком весе', 'featherweight'], kg: [64, 66], cm: [168, 178] },
  { id: 3, name: ['легчайшем весе', 'bantamweight'], kg: [59, 61], cm: [163, 173] },
  { id: 10, name: ['наилегчайшем весе', 'flyweight'], kg: [55, 57], cm: [158, 170] },
];
