import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, Observable } from 'rxjs';
import { StorageService } from '../storage/storage.service';
import { DEVICE_LANGUAGE } from './device-language';
import { INTERFACE_RESTART } from './interface-restart';
import { isChosenLanguage, startLanguage } from './start-language';

@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly restart = inject(INTERFACE_RESTART);
  /** The code of the last `apply`, the one the translation store is in or is loading. */
  private applied: string | undefined;
  /** Each table load that `apply` started, settled either way. */
  private readonly tableLoads = new Map<string, Promise<unknown>>();

  /** The language in force: the stored choice, else the device's language if its table loaded, else "en". */
  async getCurrentLanguage(): Promise<string> {
    // A read before the store is open yields absent, which would take the device's language for the fan's
    // choice: the first screen's content would come in the other language at every start.
    await this.storage.whenOpen();
    const stored = await this.storage.get('language');
    const device = isChosenLanguage(stored) ? undefined : await this.deviceLanguage();
    // A table still on its way counts once it has arrived (or failed), whatever the first screen's speed.
    if (device !== undefined) await this.tableLoads.get(device);
    const code = startLanguage(stored, device, this.translate.getLangs());
    this.apply(code);
    return code;
  }

  /** The translation store's current language, at once. */
  getCurrentLanguage_(): string | undefined {
    return this.translate.getCurrentLang() ?? undefined;
  }

  onLangChanged(): Observable<string> {
    return this.translate.onLangChange.pipe(map((event) => event.lang));
  }

  /** Makes `code` the default and current language; its table loads first when it is not loaded yet. */
  apply(code: string): void {
    // Every localized request re-applies the language; the store would announce each one as a change.
    if (code === this.applied && this.translate.getCurrentLang() === code) return;
    this.applied = code;
    this.translate.setFallbackLang(code);
    const load = this.translate.use(code);
    if (!this.tableLoads.has(code))
      this.tableLoads.set(
        code,
        firstValueFrom(load).catch(() => undefined),
      );
  }

  setLanguage(code: string): void {
    const written = this.storage.set('language', code);
    void Promise.resolve(written).then(() => this.restart());
  }
}
