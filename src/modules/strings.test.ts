/*
 * Checks the modules' string tables against each other and against the shared ones. Each test
 * collects the offending keys in an array and compares it with an empty one, so a single failure
 * names them all.
 */
import { describe, expect, it } from 'vitest';
import { core } from '../l10n/strings/core';
import { outbox } from '../l10n/strings/outbox';
import { shell } from '../l10n/strings/shell';
import { modules } from '.';

describe('the string tables of the modules', () => {
  it('never give one key two texts: the table keeps only the last', () => {
    const tables = [
      { name: 'core', strings: [core, outbox, shell] },
      ...modules.map((m) => ({ name: m.name, strings: m.strings })),
    ];
    // Keyed by language and key, as in "en:req.empty", so the two languages of one key are not
    // taken for a clash.
    const seen = new Map<string, { text: string; from: string }>();
    const clashes: string[] = [];
    for (const t of tables)
      for (const s of t.strings)
        for (const lang of ['id', 'en'] as const)
          for (const [key, text] of Object.entries(s[lang])) {
            const k = `${lang}:${key}`;
            const before = seen.get(k);
            // The same text given twice is no clash. After a clash the earlier text stays, and
            // later tables are compared with that one.
            if (before && before.text !== text) clashes.push(`${k} (${before.from} / ${t.name})`);
            else seen.set(k, { text, from: t.name });
          }
    expect(clashes).toEqual([]);
  });

  it('give every key in both languages', () => {
    const missing: string[] = [];
    for (const m of modules)
      for (const s of m.strings) {
        for (const key of Object.keys(s.id)) if (!(key in s.en)) missing.push(`${m.name}: ${key} (en)`);
        for (const key of Object.keys(s.en)) if (!(key in s.id)) missing.push(`${m.name}: ${key} (id)`);
      }
    expect(missing).toEqual([]);
  });

  it('give each hub tile its label in the module itself, and leave none to the shared tables', () => {
    // A label found here is reported even when the module defines it too.
    const shared = [core, outbox, shell];
    const misplaced: string[] = [];
    for (const m of modules) {
      if (!m.hubTile) continue;
      const label = m.hubTile.label;
      for (const lang of ['id', 'en'] as const) {
        if (!m.strings.some((s) => Object.hasOwn(s[lang], label)))
          misplaced.push(`${m.name}: ${label} (${lang})`);
        if (shared.some((s) => Object.hasOwn(s[lang], label))) misplaced.push(`shared: ${label} (${lang})`);
      }
    }
    expect(misplaced).toEqual([]);
  });
});
