/*
 * Ties each victory method to an outcome and to its Russian and English names in a single table.
 * The mapped type checks that table against the contract's union of methods at compile time, and
 * the lookup by outcome reads the same table, so the two cannot drift apart.
 */
import type { DrawMethod, VictoryMethod } from '@kvt/contracts';

export type { VictoryMethod } from '@kvt/contracts';

export type Outcome = 'knockout' | 'submission' | 'decision' | 'draw';

/** Each of the contract's methods once, a draw's outcome a draw and no other's. */
type MethodTable = {
  [M in VictoryMethod]: {
    /**
     * A method in DrawMethod accepts only 'draw' here, and the others accept the three remaining
     * outcomes: split_draw marked as 'decision' would not compile.
     */
    outcome: M extends DrawMethod ? 'draw' : Exclude<Outcome, 'draw'>;
    ru: string;
    en: string;
  };
};

/** The ways a bout ends, as an operator names them, with the texts the answers show in each language. */
export const victoryMethods = {
  ko: { outcome: 'knockout', ru: 'Нокаут', en: 'KO' },
  tko: { outcome: 'knockout', ru: 'Технический нокаут', en: 'TKO' },
  tko_doctor: {
    outcome: 'knockout',
    ru: 'Технический нокаут (остановка врачом)',
    en: 'TKO (doctor stoppage)',
  },
  ko_head_kick: { outcome: 'knockout', ru: 'Нокаут (удар ногой в голову)', en: 'KO (head kick)' },
  rear_naked_choke: {
    outcome: 'submission',
    ru: 'Удушающий приём сзади',
    en: 'Rear-naked choke',
  },
  armbar: { outcome: 'submission', ru: 'Рычаг локтя', en: 'Armbar' },
  guillotine: { outcome: 'submission', ru: 'Гильотина', en: 'Guillotine choke' },
  triangle: { outcome: 'submission', ru: 'Треугольник', en: 'Triangle choke' },
  heel_hook: { outcome: 'submission', ru: 'Ущемление пятки', en: 'Heel hook' },
  darce: { outcome: 'submission', ru: "Удушение д'Арса", en: "D'Arce choke" },
  unanimous_decision: { outcome: 'decision', ru: 'Единогласное решение', en: 'Unanimous decision' },
  split_decision: { outcome: 'decision', ru: 'Раздельное решение', en: 'Split decision' },
  majority_decision: { outcome: 'decision', ru: 'Решение большинства', en: 'Majority decision' },
  draw: { outcome: 'draw', ru: 'Ничья', en: 'Draw' },
  split_draw: { outcome: 'draw', ru: 'Ничья (раздельное решение)', en: 'Split draw' },
  majority_draw: { outcome: 'draw', ru: 'Ничья (решение большинства)', en: 'Majority draw' },
} as const satisfies MethodTable;

/**
 * Filters the table's keys, so the result keeps the order in which the table is written: 'draw'
 * gives draw, split_draw, majority_draw.
 */
export function methodsOf(outcome: Outcome): VictoryMethod[] {
  // Object.keys is typed as string[]; the cast holds because the table's type check rejects a
  // missing or an extra key.
  return (Object.keys(victoryMethods) as VictoryMethod[]).filter(
    (name) => victoryMethods[name].outcome === outcome,
  );
}
