import type { WinningMethod } from '@kvt/contracts';
import { defineExtraTexts } from '../../core/language/extra-texts';

/**
 * The methods a fan may pick, in the service's names and order (the methods of a draw are not picked); the
 * compiler holds the list to the contract's.
 */
export const PICK_METHODS = [
  'ko',
  'tko',
  'tko_doctor',
  'ko_head_kick',
  'rear_naked_choke',
  'armbar',
  'guillotine',
  'triangle',
  'heel_hook',
  'darce',
  'unanimous_decision',
  'split_decision',
  'majority_decision',
] as const satisfies readonly WinningMethod[];

export type PickMethod = (typeof PICK_METHODS)[number];
const everyMethodListed: [Exclude<WinningMethod, PickMethod>] extends [never] ? true : never = true;
void everyMethodListed;

export const isPickMethod = (value: string): value is PickMethod =>
  (PICK_METHODS as readonly string[]).includes(value);

/** Their names as the card shows a result's method. */
export const PICK_METHOD_TEXTS = defineExtraTexts<PickMethod>({
  en: {
    ko: 'KO',
    tko: 'TKO',
    tko_doctor: 'TKO (doctor stoppage)',
    ko_head_kick: 'KO (head kick)',
    rear_naked_choke: 'Rear-naked choke',
    armbar: 'Armbar',
    guillotine: 'Guillotine choke',
    triangle: 'Triangle choke',
    heel_hook: 'Heel hook',
    darce: "D'Arce choke",
    unanimous_decision: 'Unanimous decision',
    split_decision: 'Split decision',
    majority_decision: 'Majority decision',
  },
  ru: {
    ko: 'Нокаут',
    tko: 'Технический нокаут',
    tko_doctor: 'Технический нокаут (остановка врачом)',
    ko_head_kick: 'Нокаут (удар ногой в голову)',
    rear_naked_choke: 'Удушающий приём сзади',
    armbar: 'Рычаг локтя',
    guillotine: 'Гильотина',
    triangle: 'Треугольник',
    heel_hook: 'Ущемление пятки',
    darce: "Удушение д'Арса",
    unanimous_decision: 'Единогласное решение',
    split_decision: 'Раздельное решение',
    majority_decision: 'Решение большинства',
  },
});
