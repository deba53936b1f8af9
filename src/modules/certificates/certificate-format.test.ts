/*
 * Checks the wording that certificate screens show, by feeding server-style JSON through the real
 * `fromJson` readers and comparing the resulting texts and small objects with exact expected
 * values. Parsing defaults are therefore part of what is tested: a key left out of a case reaches
 * the formatter as the model's default. Expected texts are Indonesian unless a test switches to
 * English, and that language setting is shared between tests. The cases run from the list tile
 * through the detail and the expiring summary to the crew certificate line and the offline banner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { Certificate, CertificateVersion, ExpiringCertificates } from './certificate';
import {
  crewStatusLine,
  expiringSummary,
  pdfText,
  reminderBadges,
  reminderNote,
  reminderRows,
  revokedHeadline,
  storedBanner,
  tileSubtitle,
  tileTrailing,
  timeLeftRow,
  validityText,
  versionDates,
  versionMark,
} from './certificate-format';
import { CrewCertificate } from './crew-certificate';

// The language is module-wide state, so a test that switches to English would leak into the next
// one and break its Indonesian texts without this reset.
afterEach(() => setCurrentLanguage('id'));

const cert = (json: JsonObject) => Certificate.fromJson(json);
/**
 * `getHours()` and `getMinutes()` give bare numbers, while the format under test prints two
 * digits: 7 has to become '07'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

describe('list tile', () => {
  // Rows pin the order of the branches: revoked wins over an expiry date, and `no_expiry` wins
  // over a date that is also present. The sign of the day count picks the wording, so -3 is
  // negated to '3 hari lewat' while 0 still counts as not over.
  it.each<[string, JsonObject, ReturnType<typeof tileTrailing>]>([
    [
      'revoked, even with an expiry',
      { status: 'revoked', expires_at: '2026-06-30', days_until_expiry: 40 },
      { kind: 'revoked', text: 'Dicabut' },
    ],
    [
      'days over',
      { status: 'expired', expires_at: '2026-06-30', days_until_expiry: -3 },
      { kind: 'expiry', date: '30 Jun 2026', days: '3 hari lewat' },
    ],
    [
      'zero days',
      { expires_at: '2026-12-31', days_until_expiry: 0 },
      { kind: 'expiry', date: '31 Des 2026', days: '0 hari' },
    ],
    ['no day count', { expires_at: '2026-12-31' }, { kind: 'expiry', date: '31 Des 2026', days: null }],
    [
      'a zoned expiry on its UTC day',
      { expires_at: '2026-06-30T23:59:59Z', days_until_expiry: 12 },
      { kind: 'expiry', date: '30 Jun 2026', days: '12 hari' },
    ],
    [
      'an expiry with no expiry set',
      { no_expiry: true, expires_at: '2026-06-30' },
      { kind: 'noExpiry', text: 'Tanpa\nmasa berlaku' },
    ],
    ['no expiry date', {}, { kind: 'noExpiry', text: 'Tanpa\nmasa berlaku' }],
  ])('trailing for %s', (_name, json, expected) => {
    // `toEqual` does not treat null as a missing key, so the row without a day count must carry
    // `days: null` explicitly, which is what tells the tile to leave the days out.
    expect(tileTrailing(cert(json))).toEqual(expected);
  });

  it('breaks the no-expiry text for real in English too', () => {
    setCurrentLanguage('en');
    // The expected string holds a real newline character; a translation containing a backslash
    // followed by the letter n would fail here.
    expect(tileTrailing(cert({}))).toEqual({ kind: 'noExpiry', text: 'No\nexpiry' });
    expect(tileTrailing(cert({ expires_at: '2026-12-31', days_until_expiry: -1 }))).toMatchObject({
      date: '31 Dec 2026',
      days: '1 days over',
    });
  });

  it('joins the parts of the subtitle that are present', () => {
    expect(tileSubtitle(cert({ vessel_name: 'TB Bima 01', category: 'ISM', cert_no: 'SMC/1' }))).toBe(
      'TB Bima 01 · ISM · SMC/1',
    );
    // The vessel name defaults to '—' instead of null, so the dash keeps the first place, while
    // the missing category is null and drops out along with its separator.
    expect(tileSubtitle(cert({ cert_no: 'SMC/1' }))).toBe('— · SMC/1');
  });
});

describe('detail', () => {
  // Each row gives the JSON, the expiry text and the time-left text, where null means the row is
  // hidden. A day count of 5 without a date yields no time left, because a count is shown only
  // beside an expiry.
  it.each<[string, JsonObject, string, string | null]>([
    [
      'an expiry ahead',
      { expires_at: '2026-06-30T23:59:59Z', days_until_expiry: 5 },
      '30 Juni 2026',
      '5 hari',
    ],
    [
      'an expiry past',
      { expires_at: '2026-06-30', days_until_expiry: -12 },
      '30 Juni 2026',
      '12 hari terlewat',
    ],
    ['no day count', { expires_at: '2026-06-30' }, '30 Juni 2026', null],
    [
      'no expiry, whatever the date',
      { no_expiry: true, expires_at: '2026-06-30', days_until_expiry: 5 },
      'Tanpa masa berlaku',
      null,
    ],
    ['no date', { days_until_expiry: 5 }, 'Tanpa masa berlaku', null],
  ])('validity and time left for %s', (_name, json, validity, timeLeft) => {
    const c = cert(json);
    expect(validityText(c)).toBe(validity);
    expect(timeLeftRow(c)).toBe(timeLeft);
  });

  // A megabyte is 1,048,576 bytes here, so 100,000 bytes is about 0.095 and rounds to 0.1. Zero is
  // a known size and prints as 0.0; only null falls back to the text without a size.
  it.each([
    [2.5 * 1_048_576, 'PDF · 2.5 MB'],
    [100_000, 'PDF · 0.1 MB'],
    [0, 'PDF · 0.0 MB'],
    [10 * 1_048_576, 'PDF · 10.0 MB'],
    [null, 'PDF tersedia'],
  ])('a PDF of %s bytes reads %j', (bytes, text) => {
    expect(pdfText(cert({ has_pdf: true, pdf_size_bytes: bytes }))).toBe(text);
  });

  it('writes the size with a point in English too', () => {
    setCurrentLanguage('en');
    expect(pdfText(cert({ has_pdf: true, pdf_size_bytes: 1_572_864 }))).toBe('PDF · 1.5 MB');
  });

  it('ticks the thresholds whose reminder has gone out and lists every send', () => {
    const at = '2026-05-16T12:15:00Z';
    // Send times are shown in the device's time zone, so the expected row is built from local
    // parts. The month can stay fixed as 'Mei': 12:15 UTC on 16 May falls on 16 or 17 May in any
    // zone.
    const local = new Date(at);
    const c = cert({
      expires_at: '2026-06-30',
      remind_days_before: 45,
      reminder_thresholds: [30, 14, 7],
      reminders_sent: [
        { threshold_days: 30, sent_at: at, channel: 'email' },
        { threshold_days: 14, sent_at: null, channel: 'push' },
        { threshold_days: 7 },
      ],
    });
    expect(reminderNote(c)).toBe(
      'Pengingat khusus 45 hari sebelum kedaluwarsa, digabung dengan jadwal standar.',
    );
    // A reminder entry alone does not earn a tick. Thresholds 14 and 7 both have one, but with a
    // null and a missing `sent_at`, so only 30 counts as sent.
    expect(reminderBadges(c)).toEqual([
      { label: '30 hari ✓', sent: true },
      { label: '14 hari', sent: false },
      { label: '7 hari', sent: false },
    ]);
    // Rows follow the reminders, not the thresholds, and the last one ends without a separator
    // because it has no channel.
    expect(reminderRows(c)).toEqual([
      `30 hari · ${local.getDate()} Mei 2026 ${pad(local.getHours())}:${pad(local.getMinutes())} · email`,
      '14 hari · belum terkirim · push',
      '7 hari · belum terkirim',
    ]);
    expect(reminderNote(cert({}))).toBe('Menggunakan jadwal pengingat standar.');
  });

  it('says since when a certificate is revoked, when known', () => {
    expect(revokedHeadline(cert({ status: 'revoked' }))).toBe('Dicabut');
    // 23:30 UTC is already 19 December in a zone such as +07:00. The expected 18 December holds
    // because the date keeps its UTC calendar day.
    expect(revokedHeadline(cert({ status: 'revoked', revoked_at: '2026-12-18T23:30:00Z' }))).toBe(
      'Dicabut · 18 Desember 2026',
    );
  });

  // The last two rows cover the mark: an entry without `is_current` reads as superseded, and a
  // revocation date outranks `is_current: true`. That last version has neither issue nor expiry
  // date, so its dates text is empty.
  it.each<[JsonObject, string, ReturnType<typeof versionMark>]>([
    [
      { issued_at: '2021-01-01', expires_at: '2026-01-01T23:59:59Z', is_current: true },
      '1 Januari 2021 → 1 Januari 2026',
      null,
    ],
    [{ expires_at: '2026-01-01' }, '1 Januari 2026', 'superseded'],
    [{ revoked_at: '2024-02-02', is_current: true }, '', 'revoked'],
  ])('history line %j', (json, dates, mark) => {
    const v = CertificateVersion.fromJson(json);
    expect(versionDates(v)).toBe(dates);
    expect(versionMark(v)).toBe(mark);
  });
});

describe('expiring summary', () => {
  // Entries carry only a uuid because the summary uses nothing but their number. The 90 is the
  // requested horizon, which the summary text does not mention.
  const answer = (n: number, meta: JsonObject | null) =>
    ExpiringCertificates.fromAnswer(
      { data: Array.from({ length: n }, (_, i) => ({ uuid: `c${i}` })), meta },
      90,
    );

  it('names the reminder days when the server gives a ladder', () => {
    expect(expiringSummary(answer(5, { reminder_ladder: [30, 14, 7] }))).toBe(
      '5 sertifikat perlu diperbarui. Pengingat dikirim 30, 14, 7 hari sebelum kedaluwarsa.',
    );
    setCurrentLanguage('en');
    expect(expiringSummary(answer(2, { reminder_ladder: [60] }))).toBe(
      '2 certificates need renewing. Reminders go out 60 days before expiry.',
    );
  });

  it('says only the count without one', () => {
    // An empty ladder and a missing `meta` end up the same, as a ladder of length zero, and both
    // choose the shorter sentence.
    expect(expiringSummary(answer(3, { reminder_ladder: [] }))).toBe('3 sertifikat perlu diperbarui.');
    expect(expiringSummary(answer(1, null))).toBe('1 sertifikat perlu diperbarui.');
  });
});

describe('crew certificate line', () => {
  // Zero days left is still printed, but -4 is dropped and the status label alone says the
  // certificate has expired. A status without a label of its own, here 'revoked', is printed as
  // the server sent it.
  it.each<[JsonObject, string]>([
    [
      { status: 'due_soon', expires_at: '2027-01-10', days_until_expiry: 0 },
      'Segera habis · berlaku s/d 10 Jan 2027 · 0 hari lagi',
    ],
    [
      { status: 'expired', expires_at: '2026-12-23', days_until_expiry: -4 },
      'Kedaluwarsa · berlaku s/d 23 Des 2026',
    ],
    [{ status: 'unlimited' }, 'Tanpa batas'],
    [{ status: 'revoked', days_until_expiry: 30 }, 'revoked · 30 hari lagi'],
    [{}, '—'],
  ])('%j reads %j', (json, line) => {
    expect(crewStatusLine(CrewCertificate.fromJson(json))).toBe(line);
  });

  it('is English in English', () => {
    setCurrentLanguage('en');
    const c = CrewCertificate.fromJson({
      status: 'healthy',
      expires_at: '2027-03-01T23:59:59Z',
      days_until_expiry: 64,
    });
    expect(crewStatusLine(c)).toBe('Valid · valid to 1 Mar 2027 · 64 days left');
  });

  it('gives the stored copy’s local time in the banner', () => {
    // Months count from zero, so 11 is December. Building the date from local parts makes 07:05
    // the expected time in any zone.
    const at = new Date(2026, 11, 24, 7, 5);
    expect(storedBanner(at)).toBe('Data tersimpan · 24 Des 07:05 — tidak ada koneksi.');
    setCurrentLanguage('en');
    expect(storedBanner(at)).toBe('Stored data · 24 Dec 07:05 — no connection.');
  });
});
