import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { screenReaderLabel$ } from '../../core/language/screen-reader-labels';

/**
 * Labels the search field's clear button in the interface language; Ionic draws it with the fixed English
 * label "reset", inside the field's own markup, which may appear after the text has arrived. The field itself,
 * which Ionic labels "search text", takes the searchbar's own label.
 */
// Ionic's own element, so that every such element of a template that imports this is labelled.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-searchbar' })
export class SearchbarClearLabel {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let text: string | undefined;
    const apply = (): boolean => {
      const button = host.querySelector('.searchbar-clear-button');
      if (button && text !== undefined) button.setAttribute('aria-label', text);
      const field = host.querySelector('input');
      const name = host.getAttribute('aria-label');
      if (field && name) field.setAttribute('aria-label', name);
      return button !== null;
    };
    const drawn = new MutationObserver(() => {
      if (apply()) drawn.disconnect();
    });
    drawn.observe(host, { childList: true, subtree: true });
    const subscription = screenReaderLabel$(inject(TranslateService), 'clear').subscribe(
      (value) => {
        text = value;
        if (apply()) drawn.disconnect();
      },
    );
    inject(DestroyRef).onDestroy(() => {
      drawn.disconnect();
      subscription.unsubscribe();
    });
  }
}
