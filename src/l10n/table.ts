import { core } from './strings/core';
import { shell } from './strings/shell';
import { outbox } from './strings/outbox';

import type { Language, StringModule, Strings } from './types';

export type { Language, StringModule, Strings };

// The shared texts are here from the start; each module adds its own when the module list loads.
export const table: Record<Language, Strings> = { id: {}, en: {} };

export function addStrings(modules: readonly StringModule[]): void {
  for (const m of modules) {
    Object.assign(table.id, m.id);
    Object.assign(table.en, m.en);
  }
}

addStrings([core, outbox, shell]);

export const languages: readonly Language[] = ['id', 'en'];

export function isLanguage(code: string): code is Language {
  return code === 'id' || code === 'en';
}
