/*
 * Gives the template a constant list of questions, a single answer text and a signal holding the
 * id of the open entry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

interface FaqEntry {
  /**
   * Ids count from 1, not from 0 as the list's indexes do. The signal's initial 1 therefore means
   * the first entry, and renumbering the list means changing that value too.
   */
  readonly id: number;
  readonly question: string;
}

/**
 * One text serves all the questions, which is why an entry has no answer field.
 */
const ANSWER =
  'Прямую трансляцию можно смотреть в режиме реального времени или перемотать назад, чтобы ' +
  'посмотреть пропущенный момент. Трансляцию можно поставить на паузу и продолжить просмотр с того же места.';

const ENTRIES: readonly FaqEntry[] = [
  { id: 1, question: 'МОЖНО ЛИ ПЕРЕМОТАТЬ ПРЯМУЮ ТРАНСЛЯЦИЮ?' },
  { id: 2, question: 'ЧТО ДЕЛАТЬ, ЕСЛИ ПОСЛЕ ОПЛАТЫ НЕ ПРИШЁЛ КОД ДЛЯ ПРОСМОТРА ТРАНСЛЯЦИИ?' },
  { id: 3, question: 'НА СКОЛЬКИХ УСТРОЙСТВАХ МОЖНО СМОТРЕТЬ ПРЯМУЮ ТРАНСЛЯЦИЮ?' },
];

@Component({
  selector: 'app-faq',
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, TranslucentHeader, IonContent],
})
export class FaqPage {
  protected readonly entries = ENTRIES;
  protected readonly answer = ANSWER;
  /** The entry whose answer is open; one always is, and tapping it again keeps it open. */
  protected readonly active = signal(1);
}
