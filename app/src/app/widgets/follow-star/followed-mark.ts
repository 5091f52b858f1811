/*
 * Shows a fixed star with no inputs or state, so the parent decides whether it is present at all.
 * The host takes the image role and a translated label in place of the bare character, and ignores
 * pointer events so that a tap reaches what lies beneath.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { extraTexts } from '../../core/language/extra-texts';
import { FOLLOW_TEXTS } from './follow-texts';

/** The small star beside a followed fighter on tournament and fight cards. */
@Component({
  selector: 'app-followed-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.aria-label]': 'texts().followedFighter', class: 'followed-mark' },
  template: `★`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 18px;
      height: 18px;
      border-radius: 50%;
      background: rgb(0 0 0 / 60%);
      color: var(--kvt-yellow);
      font-size: 12px;
      line-height: 1;
      pointer-events: none;
    }
  `,
})
export class FollowedMark {
  protected readonly texts = extraTexts(FOLLOW_TEXTS);
}
