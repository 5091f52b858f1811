/*
 * Draws a row of text tabs and reports taps on them. It holds no selection of its own: the parent
 * passes in the tabs and the current id, receives the tapped id through an event, and must pass
 * the new current id back for the highlight to move.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export interface TextTab<T extends string> {
  readonly id: T;
  /** Translation key of the label. */
  readonly label: string;
}

/** The text tabs over a list: centred labels, the current one larger, white and underlined in red. */
@Component({
  selector: 'app-text-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { class: 'tabs', role: 'tablist' },
  template: `
    @for (tab of tabs(); track tab.id) {
      <button
        type="button"
        role="tab"
        class="tab"
        [class.current]="current() === tab.id"
        [attr.aria-selected]="current() === tab.id"
        (click)="changed.emit(tab.id)"
      >
        {{ tab.label | translate }}
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 24px;
      height: 48px;
      align-items: center;
    }

    .tab {
      padding: 6px 2px;
      border: 0;
      border-bottom: 2px solid transparent;
      background: none;
      color: var(--kvt-muted);
      font: inherit;
      font-size: 15px;
      cursor: pointer;

      &.current {
        border-bottom-color: var(--kvt-accent);
        color: var(--kvt-text);
        font-size: 18px;
        font-weight: 600;
      }
    }
  `,
})
export class TextTabs<T extends string> {
  /**
   * The template's loop tracks tabs by id, so ids must not repeat within the list.
   */
  readonly tabs = input.required<readonly TextTab<T>[]>();
  readonly current = input.required<T>();
  /**
   * Also emitted for a tap on the tab that is already current, so the parent has to cope with a
   * repeated id.
   */
  readonly changed = output<T>();
}
