/*
 * Checks the exact wording of the damaged-queue notice in both languages, with a known count of
 * unreadable submissions and with null, where the text names no number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n/tr';
import { outboxDamageText } from './outbox-damage-notice';

// The chosen language outlives a test, so it is set back to 'id' after each one.
afterEach(() => setCurrentLanguage('id'));

describe('the damaged queue notice', () => {
  it.each<['id' | 'en', number | null, string]>([
    [
      'id',
      2,
      'Kiriman di antrean yang tidak dapat dibaca: 2. Kiriman itu tidak dapat dikirim; kiriman lainnya tetap dikirim.',
    ],
    ['en', 1, 'Queued submissions that could not be read: 1. They cannot be sent; the others still are.'],
    [
      'id',
      null,
      'Antrean kiriman di perangkat ini rusak: sebagian kiriman mungkin tidak dapat dibaca dan tidak akan dikirim.',
    ],
    [
      'en',
      null,
      'The queue on this device was damaged: some submissions may be unreadable and will not be sent.',
    ],
  ])('in %s, %s unreadable', (lang, unreadable, text) => {
    // The language must be set first, because the text is translated when outboxDamageText is
    // called.
    setCurrentLanguage(lang);
    expect(outboxDamageText({ unreadable, keptAs: 'outbox.json.damaged-x' })).toBe(text);
  });
});
