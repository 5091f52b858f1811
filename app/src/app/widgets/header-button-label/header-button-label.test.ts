/*
 * Checks which accessible names Ionic's back and menu buttons end up with, as read from the real
 * button inside each shadow root. One test brings the translations in after the elements have
 * rendered, the other before they are created, because the label reaches the inner button
 * differently in the two cases. Both use a small toolbar component and wait for the elements to
 * settle before reading.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonMenuButton,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { settle as settleAfter } from '../../../testing/settle';
import { HeaderButtonLabel } from './header-button-label';

const settle = () => settleAfter(50);

/**
 * The template gives neither button a label; importing HeaderButtonLabel is all a header does to
 * get one.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonMenuButton, IonToolbar, HeaderButtonLabel],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
      <ion-buttons slot="end"><ion-menu-button /></ion-buttons>
    </ion-toolbar>
  `,
})
class Header {}

/**
 * Returns the labels in document order, back before menu. The wait comes before the shadow roots
 * are opened, since Ionic fills them asynchronously and the inner button may not exist earlier.
 */
async function labels(element: HTMLElement): Promise<(string | null)[]> {
  const hosts = [...element.querySelectorAll<HTMLElement>('ion-back-button, ion-menu-button')];
  await settle();
  return hosts.map((host) => host.shadowRoot!.querySelector('button')!.getAttribute('aria-label'));
}

describe('HeaderButtonLabel', () => {
  it('labels the back and menu buttons once the table arrives, and again when the language changes', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const fixture = TestBed.createComponent(Header);
    await fixture.whenStable();
    // Before any table: Ionic's own label stays, never the key.
    expect(await labels(fixture.nativeElement as HTMLElement)).toEqual(['back', 'menu']);

    // The elements are already rendered here, so the new text has to reach buttons that exist.
    translate.setTranslation('ru', ru);
    await firstValueFrom(translate.use('ru'));
    expect(await labels(fixture.nativeElement as HTMLElement)).toEqual(['Назад', 'Меню']);

    translate.setTranslation('en', en);
    await firstValueFrom(translate.use('en'));
    expect(await labels(fixture.nativeElement as HTMLElement)).toEqual(['Back', 'Menu']);
  });

  it('hands a text known before Ionic loads to the element, which takes it into its button', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Table and language are in place before the component is created, so the text is known from
    // the first render.
    translate.setTranslation('ru', ru);
    await firstValueFrom(translate.use('ru'));
    const fixture = TestBed.createComponent(Header);
    await fixture.whenStable();
    expect(await labels(fixture.nativeElement as HTMLElement)).toEqual(['Назад', 'Меню']);
    const hosts = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll(
        'ion-back-button, ion-menu-button',
      ),
    ];
    // Ionic moves an aria-label it finds on the host to the inner button while loading. Null on
    // both hosts shows that the move took place and that the name is not left in two places.
    expect(hosts.map((host) => host.getAttribute('aria-label'))).toEqual([null, null]);
  });
});
