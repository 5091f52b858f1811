import { Injectable } from '@angular/core';
import {
  type InterpolatableTranslation,
  type InterpolatableTranslationObject,
  TranslateCompiler,
  type TranslationObject,
} from '@ngx-translate/core';
import { COMPILED_TRANSLATIONS } from './compiled-translations';

type CompiledTable = (typeof COMPILED_TRANSLATIONS)[string];

/**
 * Hands out the functions that the build compiled from the translation files instead of compiling ICU messages at
 * run time. A loaded text takes the function of its key only when it is the text that function was compiled from;
 * a text without ICU structure is used as it stands.
 */
@Injectable()
export class PrecompiledTranslateCompiler extends TranslateCompiler {
  override compile(value: string, lang: string): InterpolatableTranslation {
    const entry = Object.values(COMPILED_TRANSLATIONS[lang] ?? {}).find(
      ([source]) => source === value,
    );
    return entry ? entry[1] : value;
  }

  override compileTranslations(
    translations: TranslationObject,
    lang: string,
  ): InterpolatableTranslationObject {
    return compileSection(translations, COMPILED_TRANSLATIONS[lang] ?? {}, '');
  }
}

function compileSection(
  texts: TranslationObject,
  compiled: CompiledTable,
  prefix: string,
): InterpolatableTranslationObject {
  const result: InterpolatableTranslationObject = {};
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix + key;
    if (typeof value === 'string') {
      const entry = compiled[path];
      result[key] = entry !== undefined && entry[0] === value ? entry[1] : value;
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      result[key] = compileSection(value, compiled, `${path}.`);
    } else {
      result[key] = value;
    }
  }
  return result;
}
