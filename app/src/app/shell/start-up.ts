import { inject, Injectable } from '@angular/core';
import { DEVICE_LANGUAGE } from '../core/language/device-language';
import { LanguageService } from '../core/language/language.service';
import { StorageService } from '../core/storage/storage.service';

/** Runs beside the first screen: shows the device's language at once, then settles on the decided one. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly language = inject(LanguageService);
  private readonly storage = inject(StorageService);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);

  /** Resolves with the language in force once the store is open and the language is decided. */
  async run(): Promise<string> {
    this.language.apply((await this.deviceLanguage()) ?? 'ru');
    await this.storage.init();
    return this.language.getCurrentLanguage();
  }
}
