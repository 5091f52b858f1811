import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { MenuButton } from './menu-button';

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
    await fixture.whenStable();
    button().click();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledWith();
    button().click();
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  it('is named "menu" until a language is set, then in that language and again when it changes', async () => {
    const { fixture, button } = setUp(true);
    await fixture.whenStable();
    expect(button().getAttribute('aria-label')).toBe('menu');
    const translate = TestBed.inject(TranslateService);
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
