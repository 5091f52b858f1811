import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { screenReaderLabel$ } from '../../core/language/screen-reader-labels';

/**
 * Labels the icon-only back and menu buttons in the interface language; Ionic's own labels are "back" and
 * "menu" in English. Ionic takes an aria-label from its element into its inner button only when it loads, so
 * a text that arrives later (once the table has loaded, or when start-up settles on a stored language) is
 * written into the inner button itself.
 */
// Ionic's own element, so that every such element of a template that imports this is labelled.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-back-button, ion-menu-button' })
export class HeaderButtonLabel {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const name = host.localName === 'ion-back-button' ? 'back' : 'menu';
    // Without translations (a screen rendered on its own) Ionic's label stays.
    const translate = inject(TranslateService, { optional: true });
    if (!translate) return;
    const subscription = screenReaderLabel$(translate, name).subscribe((text) => {
      const button = host.shadowRoot?.querySelector('button');
      if (button) button.setAttribute('aria-label', text);
      else host.setAttribute('aria-label', text);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
