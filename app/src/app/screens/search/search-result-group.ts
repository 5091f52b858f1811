import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon, IonRouterLinkWithHref } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretForwardOutline } from 'ionicons/icons';
import type { SearchEntry } from './search-entry';

const COLLAPSED_LINES = 3;

/** A result group: its heading with the count, one link per entry, and the "show all" control. */
@Component({
  selector: 'app-search-result-group',
  templateUrl: './search-result-group.html',
  styleUrl: './search-result-group.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonRouterLinkWithHref, RouterLink, TranslatePipe],
})
export class SearchResultGroup {
  /** Translation key of the heading. */
  readonly heading = input.required<string>();
  readonly count = input.required<number>();
  readonly entries = input.required<readonly SearchEntry[]>();
  /** Route of an entry, followed by its id. */
  readonly route = input.required<string>();
  /** Shows only the first three lines, with the control when there are more. */
  readonly collapsed = input(false);
  readonly showAll = output<void>();

  protected readonly shown = computed(() =>
    this.collapsed() ? this.entries().slice(0, COLLAPSED_LINES) : this.entries(),
  );
  protected readonly canShowAll = computed(
    () => this.collapsed() && this.entries().length > COLLAPSED_LINES,
  );

  constructor() {
    addIcons({ caretForwardOutline });
  }
}
