import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What a detail screen shows in place of its content when the service does not know the address's subject (a
 * stale, mistyped or shared link), rather than a blank screen under its header.
 */
@Component({
  selector: 'app-not-found-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="unknown" role="status">{{ text() }}</p>`,
  styles: `
    .unknown {
      margin: 0;
      padding: calc(var(--offset-top, 56px) + 32px) 24px 24px;
      color: var(--kvt-muted);
      font-size: 16px;
      line-height: 1.5;
      text-align: center;
    }
  `,
})
export class NotFoundNotice {
  readonly text = input.required<string>();
}
