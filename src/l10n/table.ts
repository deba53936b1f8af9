import { core } from './strings/core';
import { account } from '../modules/account/strings';
import { dashboard } from '../modules/dashboard/strings';
import { shell } from './strings/shell';
import { outbox } from './strings/outbox';
import { lineupView } from '../modules/noon-reports/strings-view';
import { lineup } from '../modules/noon-reports/strings';
import { voyage } from '../modules/voyages/strings';

export type Language = 'id' | 'en';
export type Strings = Record<string, string>;
export interface StringModule {
  id: Strings;
  en: Strings;
}

// Each module keeps its own texts; the table is their union.
const modules: StringModule[] = [core, account, outbox, shell, dashboard, lineupView, lineup, voyage];

function merge(lang: Language): Strings {
  const out: Strings = {};
  for (const m of modules) Object.assign(out, m[lang]);
  return out;
}

export const table: Record<Language, Strings> = { id: merge('id'), en: merge('en') };

export const languages: readonly Language[] = ['id', 'en'];

export function isLanguage(code: string): code is Language {
  return code === 'id' || code === 'en';
}
