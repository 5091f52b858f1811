/*
 * Holds the bilingual raw material for popular science articles about combat sports: a fixed list
 * of topics, each with a headline, an introduction, an explanation and some advice. It is constant
 * data with no logic, and the import is type-only, so loading it runs no other module. Every text
 * is a pair with Russian first and English second, and the two halves say the same thing.
 */
import type { Pair } from './vocabulary.ts';

/**
 * One article's worth of text, split into parts so that the code using it can decide on order and
 * markup. The strings themselves are plain text without tags. The language of a text is given only
 * by its place in the pair, so swapped halves would show up as the wrong language rather than as a
 * missing value.
 */
export interface ScienceTopic {
  /**
   * Headline without a closing full stop. The seed tests expect a Cyrillic letter in every Russian
   * news title and none in the English one, so a title that ends up there must keep its halves in
   * order and its English half free of Cyrillic lookalike letters.
   */
  title: Pair;
  /**
   * Two full sentences in each language: the first raises the subject, the second says what the
   * article will explain. It makes sense without the parts that follow, so it should not refer to
   * them.
   */
  lead: Pair;
  /**
   * A single sentence on the cause behind the subject, with a semicolon or comma joining its
   * steps. It carries the factual claims of the topic, so a change in one language has to be made
   * in the other as well.
   */
  mechanism: Pair;
  /**
   * A list of pairs rather than a pair of lists, so both languages always have the same number of
   * tips in the same order. Each tip is a short phrase without a closing full stop, ready to be a
   * list item. The type allows any length, even an empty list, but every topic below gives three.
   */
  tips: Pair[];
}

/**
 * Twelve topics, none with an id: a topic is known only by its index. Where a topic is chosen by
 * index, adding one at the end leaves the existing indexes alone, while inserting or reordering
 * changes which text an index gives; a choice that depends on the length changes in either case. A
 * new entry needs all four parts in both languages. English texts use the typographic apostrophe,
 * which needs no escaping inside the single-quoted strings.
 */
export const scienceTopics: ScienceTopic[] = [
  {
    title: ['Сгонка веса: что происходит с организмом', 'Cutting weight: what happens to the body'],
    lead: [
      'Большинство бойцов выходят на взвешивание легче, чем в день боя. Разбираемся, чем опасна быстрая сгонка и как её делают безопаснее.',
      'Most fighters step on the scales lighter than they fight. We look at why a fast cut is risky and how teams make it safer.',
    ],
    mechanism: [
      'При потере воды уменьшается объём крови, сердцу приходится работать чаще, а мозг хуже переносит удары: защитная жидкость вокруг него тоже убывает.',
      'Losing water shrinks the blood volume, the heart has to beat faster, and the brain copes worse with impacts because the fluid that cushions it shrinks too.',
    ],
    tips: [
      [
        'Снижать вес заранее, а не за последние сутки',
        'Lose most of the weight weeks ahead, not in the last day',
      ],
      [
        'Следить за натрием и калием при восстановлении',
        'Watch sodium and potassium while rehydrating',
      ],
      ['Не сгонять больше 5–6 % массы тела', 'Do not cut more than 5–6 % of body mass'],
    ],
  },
  {
    title: [
      'Сотрясение мозга в ММА: что говорят исследования',
      'Concussions in MMA: what the research says',
    ],
    lead: [
      'Сотрясение — самая обсуждаемая травма в смешанных единоборствах. Врачи объясняют, почему отдых после нокаута важнее, чем кажется.',
      'Concussion is the most debated injury in mixed martial arts. Doctors explain why rest after a knockout matters more than it seems.',
    ],
    mechanism: [
      'При резком ускорении головы мозг смещается внутри черепа, и нервные клетки на время теряют способность нормально работать.',
      'When the head accelerates sharply, the brain moves inside the skull and nerve cells briefly lose their ability to work normally.',
    ],
    tips: [
      [
        'Пауза в спаррингах не меньше месяца после нокаута',
        'At least a month without sparring after a knockout',
      ],
      [
        'Постепенное возвращение к нагрузкам под контролем врача',
        'A gradual return to training under a doctor’s eye',
      ],
      [
        'Шлем и лёгкий контакт в большинстве тренировочных раундов',
        'Headgear and light contact in most training rounds',
      ],
    ],
  },
  {
    title: ['Почему удушающие приёмы работают так быстро', 'Why chokes work so fast'],
    lead: [
      'Правильно выполненное удушение заканчивает бой за секунды. Объясняем, что при этом происходит и почему важно вовремя сдаться.',
      'A well-applied choke ends a fight in seconds. Here is what happens and why tapping in time matters.',
    ],
    mechanism: [
      'Кровяное удушение пережимает сонные артерии, и приток крови к мозгу падает за несколько секунд; дыхательное перекрывает трахею и действует медленнее.',
      'A blood choke squeezes the carotid arteries and cuts the blood flow to the brain within seconds; an air choke closes the windpipe and works more slowly.',
    ],
    tips: [
      ['Сдаваться до потери сознания, а не после', 'Tap before you go out, not after'],
      ['Отрабатывать защиту шеи с первых занятий', 'Drill neck defence from the first lessons'],
      [
        'Отпускать захват сразу после сигнала партнёра',
        'Release the hold the moment your partner taps',
      ],
    ],
  },
  {
    title: ['Сон как часть тренировочного плана', 'Sleep as part of the training plan'],
    lead: [
      'Тренеры всё чаще считают сон такой же работой, как спарринги. Рассказываем, сколько и как спят бойцы в лагере.',
      'Coaches increasingly treat sleep as work, just like sparring. Here is how much and how fighters sleep in camp.',
    ],
    mechanism: [
      'Во время глубокого сна выделяется гормон роста и восстанавливаются мышцы, а быстрый сон помогает закрепить новые технические навыки.',
      'Deep sleep releases growth hormone and repairs muscle, while dream sleep helps to lock in new technique.',
    ],
    tips: [
      [
        'Восемь–девять часов сна в период двух тренировок в день',
        'Eight to nine hours of sleep during two-a-day weeks',
      ],
      ['Без экранов за час до отбоя', 'No screens in the hour before bed'],
      ['Короткий дневной сон между тренировками', 'A short nap between sessions'],
    ],
  },
  {
    title: ['Питание в тренировочном лагере', 'Eating through a training camp'],
    lead: [
      'Восемь недель подготовки — это не только нагрузки, но и точный расчёт рациона. Диетологи рассказывают, как кормят бойцов перед турниром.',
      'Eight weeks of preparation are not only about workload but also a precise diet. Nutritionists explain how fighters eat before an event.',
    ],
    mechanism: [
      'Углеводы дают энергию для интенсивных раундов, белок нужен для восстановления, а дефицит калорий должен быть небольшим, иначе падает скорость.',
      'Carbohydrates fuel hard rounds, protein rebuilds muscle, and the calorie deficit has to stay small or speed drops.',
    ],
    tips: [
      ['Белок в каждом приёме пищи', 'Protein with every meal'],
      ['Больше углеводов в дни тяжёлых тренировок', 'More carbohydrates on hard training days'],
      ['Контрольное взвешивание каждое утро', 'A check weigh-in every morning'],
    ],
  },
  {
    title: ['Анаэробная выносливость: как её развивают', 'Anaerobic endurance: how it is built'],
    lead: [
      'Третий раунд часто решает бой. Физиологи объясняют, как бойцы учатся сохранять темп, когда мышцы «забиваются».',
      'The third round often decides a fight. Physiologists explain how fighters learn to keep the pace when the muscles burn.',
    ],
    mechanism: [
      'В коротких взрывных эпизодах энергия поступает без участия кислорода, и в мышцах накапливаются продукты обмена, которые снижают силу сокращения.',
      'Short explosive bursts draw energy without oxygen, and by-products build up in the muscles and weaken each contraction.',
    ],
    tips: [
      ['Интервальные раунды с короткими паузами', 'Interval rounds with short breaks'],
      ['Работа у сетки в конце каждой тренировки', 'Cage work at the end of every session'],
      ['Контроль пульса в восстановительные дни', 'Heart-rate control on recovery days'],
    ],
  },
  {
    title: ['Биомеханика прямого удара', 'The biomechanics of a straight punch'],
    lead: [
      'Сила удара рождается не в руке. Тренеры по ударной технике объясняют, откуда берётся нокаутирующий прямой.',
      'A punch’s power does not come from the arm. Striking coaches explain where a knockout straight comes from.',
    ],
    mechanism: [
      'Импульс передаётся от стопы через бедро и корпус к плечу; рука лишь доносит его до цели, и потеря звена в этой цепи делает удар слабее.',
      'Momentum travels from the foot through the hip and torso to the shoulder; the arm only delivers it, and a weak link in the chain saps the power.',
    ],
    tips: [
      ['Поворот опорной стопы вместе с бедром', 'Pivot the back foot together with the hip'],
      [
        'Подбородок прикрыт плечом в конце удара',
        'Chin tucked behind the shoulder at the end of the punch',
      ],
      ['Возврат руки по той же линии', 'Bring the hand back along the same line'],
    ],
  },
  {
    title: ['Травмы колена у борцов', 'Knee injuries in grapplers'],
    lead: [
      'Проходы в ноги и ущемления создают для колена особую нагрузку. Спортивные врачи рассказывают, как её снизить.',
      'Takedowns and leg locks put special strain on the knee. Sports doctors explain how to reduce it.',
    ],
    mechanism: [
      'При скручивании голени относительно бедра растягиваются крестообразные связки и мениски; усталые мышцы хуже их защищают.',
      'Twisting the shin against the thigh stretches the cruciate ligaments and menisci, and tired muscles protect them less.',
    ],
    tips: [
      ['Укреплять заднюю поверхность бедра', 'Strengthen the hamstrings'],
      [
        'Отрабатывать ущемления только с опытным партнёром',
        'Drill leg locks only with an experienced partner',
      ],
      ['Не бороться через боль в суставе', 'Never grapple through joint pain'],
    ],
  },
  {
    title: ['Психология перед боем', 'The mind before a fight'],
    lead: [
      'Волнение перед выходом в клетку испытывают все. Спортивные психологи объясняют, как превратить его в ресурс.',
      'Everyone feels nerves before the walk to the cage. Sports psychologists explain how to turn them into fuel.',
    ],
    mechanism: [
      'Выброс адреналина ускоряет реакцию, но сужает внимание; без подготовки боец начинает действовать хаотично и быстро устаёт.',
      'An adrenaline rush speeds reactions but narrows attention; without preparation a fighter acts erratically and tires quickly.',
    ],
    tips: [
      [
        'Одинаковый ритуал разминки перед каждым боем',
        'The same warm-up ritual before every fight',
      ],
      ['Дыхание на счёт в раздевалке', 'Counted breathing in the locker room'],
      ['Мысленная прокрутка первых минут боя', 'Mentally rehearse the first minutes of the fight'],
    ],
  },
  {
    title: ['Восстановление после взвешивания', 'Recovering after the weigh-in'],
    lead: [
      'Между взвешиванием и боем около суток. Что бойцы пьют и едят в эти часы, рассказывают врачи турнира.',
      'About a day passes between the weigh-in and the fight. Event doctors describe what fighters drink and eat in those hours.',
    ],
    mechanism: [
      'Организму нужно вернуть воду и запасы гликогена; слишком быстрое питьё и тяжёлая еда вызывают тяжесть и отёки.',
      'The body has to regain water and glycogen; drinking too fast and eating heavy food cause bloating and sluggishness.',
    ],
    tips: [
      ['Пить небольшими порциями с электролитами', 'Drink small amounts with electrolytes'],
      ['Лёгкие углеводы в первые часы', 'Light carbohydrates in the first hours'],
      ['Привычная еда, никаких экспериментов', 'Familiar food, no experiments'],
    ],
  },
  {
    title: ['Как судьи считают очки', 'How judges score a fight'],
    lead: [
      'Раздельные решения часто вызывают споры. Объясняем, по каким критериям судьи оценивают раунд.',
      'Split decisions often cause arguments. Here are the criteria judges use to score a round.',
    ],
    mechanism: [
      'Главное — эффективные удары и борьба, затем агрессия и контроль клетки; раунд получает тот, кто нанёс больше урона.',
      'Effective striking and grappling come first, then aggression and cage control; the round goes to whoever did more damage.',
    ],
    tips: [
      [
        'Яркий отрезок в конце раунда запоминается лучше',
        'A strong finish to a round sticks in the judges’ minds',
      ],
      ['Контроль без ударов ценится мало', 'Control without strikes counts for little'],
      ['Счёт 10–8 ставят за явное превосходство', 'A 10–8 round means clear dominance'],
    ],
  },
  {
    title: [
      'Рассечения: почему бой останавливают из-за крови',
      'Cuts: why a fight is stopped for blood',
    ],
    lead: [
      'Иногда врач останавливает бой, хотя боец готов продолжать. Рассказываем, как принимается это решение.',
      'Sometimes the doctor stops a fight even though the fighter wants to go on. Here is how that call is made.',
    ],
    mechanism: [
      'Кожа над бровями тонкая и лежит прямо на кости, поэтому локти и удары головой легко её рассекают; кровь заливает глаз и лишает бойца обзора.',
      'The skin over the brows is thin and sits right on the bone, so elbows and head clashes split it easily; blood runs into the eye and blinds the fighter.',
    ],
    tips: [
      [
        'Катмен работает между раундами не больше минуты',
        'The cutman has under a minute between rounds',
      ],
      [
        'Глубокое рассечение у глаза — повод остановить бой',
        'A deep cut near the eye is grounds to stop the fight',
      ],
      ['Рубцовую ткань укрепляют между турнирами', 'Scar tissue is treated between events'],
    ],
  },
];
