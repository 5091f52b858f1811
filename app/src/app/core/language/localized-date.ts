import { formatDate, registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeRu from '@angular/common/locales/ru';

registerLocaleData(localeRu, 'ru');
registerLocaleData(localeEn, 'en');

/** A moment in the device's time zone, in the given form of the language's locale (medium date by default). */
export function localizedDate(
  moment: Date | number | string,
  language: string = 'en',
  format: string = 'mediumDate',
): string {
  return formatDate(moment, format, language);
}
