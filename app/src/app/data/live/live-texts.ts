import { defineExtraTexts } from '../../core/language/extra-texts';

/** The texts of the live card and the home tile: the bout in progress, its round and its end. */
export const LIVE_TEXTS = defineExtraTexts({
  en: {
    underWay: 'Live · round {round}',
    betweenRounds: 'Break after round {round}',
    over: 'Bout over',
    walkout: '{names}: the bout is starting',
    walkoutTitle: 'KVT live',
    tileUnderWay: 'Round {round} · {names}',
    tileBetweenRounds: 'Break after round {round} · {names}',
    tileOver: 'Bout over · {names}',
    reconnecting: 'Reconnecting…',
  },
  ru: {
    underWay: 'Идёт · раунд {round}',
    betweenRounds: 'Перерыв после {round}-го раунда',
    over: 'Бой окончен',
    walkout: '{names}: бой начинается',
    walkoutTitle: 'KVT в эфире',
    tileUnderWay: 'Раунд {round} · {names}',
    tileBetweenRounds: 'Перерыв после {round}-го раунда · {names}',
    tileOver: 'Бой окончен · {names}',
    reconnecting: 'Переподключение…',
  },
});
