/*
 * Tests the header's menu button in a zoneless test bed, with Ionic's menu controller replaced by
 * a single spy. The tests get their fixture from one helper, then steer the start-up service that
 * holds the toggle back until the side menu is reported as shown. The naming tests swap
 * translation tables, or leave the translation service out, and read the inner button's
 * aria-label.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { SideMenuLoading } from '../../core/start-up/side-menu-loading';
import { MenuButton } from './menu-button';

/**
 * With false the translation service is not provided at all, so the component's optional inject
 * gives null and its label falls back to a fixed text.
 */
function setUp(withTranslations: boolean) {
  const toggle = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: MenuController, useValue: { toggle } },
      ...(withTranslations ? [provideTranslateService()] : []),
    ],
  });
  const fixture = TestBed.createComponent(MenuButton);
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { fixture, button, toggle };
}

describe('MenuButton', () => {
  it('opens the side menu on a tap, each tap once', async () => {
    const { fixture, button, toggle } = setUp(true);
    TestBed.inject(SideMenuLoading).markShown();
    await fixture.whenStable();
    button().click();
    // The click handler toggles from a promise callback, so the spy can be checked only after a
    // microtask turn.
    await Promise.resolve();
    expect(toggle).toHaveBeenCalledTimes(1);
    // No arguments: the click event is not passed on to the controller.
    expect(toggle).toHaveBeenCalledWith();
    button().click();
    await Promise.resolve();
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  it('before the menu is in the page, a tap asks for it and opens it once it is there', async () => {
    const { fixture, button, toggle } = setUp(true);
    const loading = TestBed.inject(SideMenuLoading);
    await fixture.whenStable();
    expect(loading.wanted()).toBe(false);
    button().click();
    await Promise.resolve();
    expect(loading.wanted()).toBe(true);
    expect(toggle).not.toHaveBeenCalled();
    loading.markShown();
    await loading.whenShown;
    await Promise.resolve();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('is named "menu" until a language is set, then in that language and again when it changes', async () => {
    const { fixture, button } = setUp(true);
    await fixture.whenStable();
    expect(button().getAttribute('aria-label')).toBe('menu');
    const translate = TestBed.inject(TranslateService);
    // Two rounds, so that the second proves the label follows a later change of language. The
    // capital in "Menu" tells the English translation from the fallback "menu".
    for (const [lang, table, name] of [
      ['ru', ru, 'Меню'],
      ['en', en, 'Menu'],
    ] as const) {
      translate.setTranslation(lang, table);
      await firstValueFrom(translate.use(lang));
      await fixture.whenStable();
      expect(button().getAttribute('aria-label')).toBe(name);
    }
  });

  it('keeps the name "menu" on a screen rendered without translations', async () => {
    const { fixture, button } = setUp(false);
    await fixture.whenStable();
    expect(button().getAttribute('aria-label')).toBe('menu');
  });
});
