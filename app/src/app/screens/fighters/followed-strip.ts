/*
 * Draws a row of round portraits that scrolls sideways, each linking to its fighter. The parent
 * supplies the finished entries and the component keeps no state of its own. An entry without a
 * poster, or with an empty one, gets a star in place of the picture. Picture and star stay silent
 * for screen readers, because the name in the same link already says who it is.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineExtraTexts, extraTexts } from '../../core/language/extra-texts';

export const FOLLOWED_STRIP_TEXTS = defineExtraTexts({
  en: { followed: 'Followed' },
  ru: { followed: 'Отслеживаемые' },
});

export interface FollowedPortrait {
  /**
   * Serves both as the tracking key of the list and as the last part of the link, so it has to be
   * unique within one strip.
   */
  readonly id: number;
  /**
   * The visible caption, cut after two lines, and the link's only accessible text; an empty name
   * would leave the link unnamed.
   */
  readonly name: string;
  /** Absent when the fighter is not in the list at hand. */
  readonly poster?: string;
}

/** Portraits of the followed fighters, sideways; each opens the fighter's detail. */
@Component({
  selector: 'app-followed-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    <section class="followed" [attr.aria-label]="texts().followed">
      <h2 class="title">{{ texts().followed }}</h2>
      <ul class="portraits">
        @for (fighter of fighters(); track fighter.id) {
          <li>
            <a class="portrait" [routerLink]="['/fighters', fighter.id]">
              @if (fighter.poster) {
                <img
                  [src]="fighter.poster"
                  alt=""
                  width="64"
                  height="64"
                  loading="lazy"
                  decoding="async"
                />
              } @else {
                <span class="blank" aria-hidden="true">★</span>
              }
              <span class="name">{{ fighter.name }}</span>
            </a>
          </li>
        }
      </ul>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .title {
      margin: 8px 16px 6px;
      color: var(--kvt-muted);
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    .portraits {
      display: flex;
      gap: 12px;
      margin: 0;
      padding: 0 16px 4px;
      overflow-x: auto;
      list-style: none;
      scrollbar-width: none;
      overscroll-behavior-x: contain;
    }
    .portrait {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      width: 72px;
      color: var(--kvt-text);
      text-decoration: none;
    }
    img,
    .blank {
      width: 64px;
      height: 64px;
      border: 2px solid var(--kvt-yellow);
      border-radius: 50%;
      background: var(--kvt-surface);
      object-fit: cover;
      object-position: top;
    }
    .blank {
      display: flex;
      align-items: center;
      justify-content: center;
      color: var(--kvt-yellow);
      font-size: 22px;
    }
    .name {
      display: -webkit-box;
      overflow: hidden;
      font-size: 12px;
      line-height: 1.2;
      text-align: center;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
    }
  `,
})
export class FollowedStrip {
  /**
   * Required, so a parent that leaves it out fails to compile. An empty array still draws the
   * heading above an empty list, so it is up to the parent to leave the strip out when there is
   * nothing to show.
   */
  readonly fighters = input.required<readonly FollowedPortrait[]>();

  /**
   * Read as a signal in the template, where the same text is the heading and the section's label.
   */
  protected readonly texts = extraTexts(FOLLOWED_STRIP_TEXTS);
}
