import type { Locale } from 'date-fns';
import { enUS, id } from './date-locale';
import { table, type Language } from './table';

let language: Language = 'id';

/** The one language of the whole app; set by the settings controller. */
export function currentLanguage(): Language {
  return language;
}

export function setCurrentLanguage(code: Language): void {
  language = code;
}

/** Looks a key up in the current language, then Indonesian, then gives the key itself. */
export function tr(key: string, params?: Record<string, string>): string {
  let text = lookup(language, key) ?? lookup('id', key) ?? key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(value);
  }
  return text;
}

// Own members only: a key such as "constructor" must not reach Object.prototype.
function lookup(lang: Language, key: string): string | undefined {
  const texts = table[lang];
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** A count text: the key's ".one" form for 1, else the key itself, with "{n}" filled. */
export function trCount(key: string, n: number): string {
  return tr(n === 1 ? `${key}.one` : key, { n: String(n) });
}

export function dateLocale(): 'en' | 'id_ID' {
  return language === 'en' ? 'en' : 'id_ID';
}

/** The date-fns locale of `dateLocale`; its Indonesian months are CLDR's. */
export function dateFnsLocale(): Locale {
  return language === 'en' ? enUS : id;
}
