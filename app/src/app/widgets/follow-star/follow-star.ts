/*
 * Draws a round star button whose state belongs to the parent. The followed input alone decides
 * the icon, colour, tooltip and accessible label, and a click only emits toggled. The star
 * therefore stays as it is until the parent passes a new value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { extraTexts } from '../../core/language/extra-texts';
import { FOLLOW_TEXTS } from './follow-texts';

/** Follows or unfollows a fighter. */
@Component({
  selector: 'app-follow-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="star"
      [class.on]="followed()"
      [attr.aria-pressed]="followed()"
      [attr.aria-label]="followed() ? texts().unfollow : texts().follow"
      [title]="followed() ? texts().unfollow : texts().follow"
      (click)="toggled.emit()"
    >
      <ion-icon [name]="followed() ? 'star' : 'star-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgb(0 0 0 / 45%);
      color: var(--kvt-text);
      font-size: 22px;
      cursor: pointer;
    }
    .star.on {
      color: var(--kvt-yellow);
    }
  `,
})
export class FollowStar {
  readonly followed = input(false);
  readonly toggled = output<void>();

  protected readonly texts = extraTexts(FOLLOW_TEXTS);

  /**
   * The icons are registered here because ion-icon looks them up by name; starOutline is also
   * registered in its kebab-case form, the star-outline the template uses.
   */
  constructor() {
    addIcons({ star, starOutline });
  }
}
