/**
 * Shapes of the translation texts: flat key-to-text maps, one for each language.
 */
export type Language = 'id' | 'en';
export type Strings = Record<string, string>;
export interface StringModule {
  id: Strings;
  en: Strings;
}
