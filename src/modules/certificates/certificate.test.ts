/*
 * Pins how server JSON becomes certificates, expiring lists and crew certificates: defaults for
 * absent keys, truncation of fractions, and a failed read for a wrong type. Dates have rules of
 * their own. Calendar dates keep the day and time written in UTC, whereas reminder send times are
 * true moments. The last group covers crew status labels and the order in which crew certificates
 * are sorted.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError, type JsonObject } from '../../core/json';
import {
  Certificate,
  CertificateReminder,
  CertificateVersion,
  certificateStatusLabel,
  ExpiringCertificates,
} from './certificate';
import { parseMoment, parseWrittenTime } from './certificate-dates';
import { CrewCertificate, sortCrewCertificates } from './crew-certificate';

/** Local calendar fields of a date, as a screen formats them. */
const fields = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

/**
 * Values mostly differ from the defaults, such as version 3 instead of 1 and `is_current` false
 * instead of true, so a field that is not read shows up. The fractions 20.9 and 30.7 tell
 * truncation from rounding, and the unknown last key must be ignored. The failure cases below
 * start from this object as well.
 */
const full: JsonObject = {
  uuid: 'c-1',
  vessel_name: 'TB Bima 01',
  category: 'Statutori',
  name: 'Safety Radio Certificate',
  cert_no: 'SR/01/2026/115',
  issuer: 'Ditjen Hubla',
  issued_at: '2025-12-01T02:00:00Z',
  expires_at: '2026-06-30T23:59:59Z',
  no_expiry: false,
  next_survey_due_at: '2026-03-01',
  status: 'due_soon',
  days_until_expiry: 20.9,
  remind_days_before: 45,
  has_pdf: true,
  pdf_size_bytes: 2621440,
  notes: 'Two\nlines',
  reminder_thresholds: [45, 30.7, 7],
  reminders_sent: [{ threshold_days: 45, sent_at: '2026-05-16T01:15:00Z', channel: 'email' }],
  version_no: 3,
  is_current: false,
  revoked_at: '2026-05-01T07:30:00+07:00',
  revoke_reason: 'Audit',
  history: [{ version_no: 2, cert_no: 'X', issued_at: '2021-01-01', expires_at: null, is_current: true }],
  something_new: { ignored: true },
};

describe('Certificate.fromJson', () => {
  it('reads every field of a full answer', () => {
    // `isRevoked` is false although a revocation date is present: the status decides, and here it
    // is 'due_soon'.
    const c = Certificate.fromJson(full);
    expect(c).toMatchObject({
      uuid: 'c-1',
      vesselName: 'TB Bima 01',
      category: 'Statutori',
      name: 'Safety Radio Certificate',
      certNo: 'SR/01/2026/115',
      issuer: 'Ditjen Hubla',
      noExpiry: false,
      status: 'due_soon',
      daysUntilExpiry: 20,
      remindDaysBefore: 45,
      hasPdf: true,
      pdfSizeBytes: 2621440,
      notes: 'Two\nlines',
      reminderThresholds: [45, 30, 7],
      versionNo: 3,
      isCurrent: false,
      revokeReason: 'Audit',
      isRevoked: false,
    });
    expect(fields(c.issuedAt)).toEqual([2025, 12, 1, 2, 0, 0]);
    // Zoned values keep their UTC calendar day and time, in any time zone.
    expect(fields(c.expiresAt)).toEqual([2026, 6, 30, 23, 59, 59]);
    // 07:30 at +07:00 is 00:30 UTC, and those UTC figures become the local fields of the date.
    expect(fields(c.revokedAt)).toEqual([2026, 5, 1, 0, 30, 0]);
    // A date alone is that local day.
    expect(fields(c.nextSurveyDueAt)).toEqual([2026, 3, 1, 0, 0, 0]);
    expect(c.remindersSent).toHaveLength(1);
    // A send time is compared as an instant, because unlike the dates above it is not shifted to
    // show its UTC figures locally.
    expect(c.remindersSent[0].sentAt?.toISOString()).toBe('2026-05-16T01:15:00.000Z');
    // The history entry says it is current while the outer certificate says it is not, which shows
    // that the two flags are read independently.
    expect(c.history.map((h) => [h.versionNo, h.certNo, h.isCurrent])).toEqual([[2, 'X', true]]);
  });

  it('gives the stated defaults for an empty object; a missing status stays unknown', () => {
    const c = Certificate.fromJson({});
    expect(c).toMatchObject({
      uuid: '',
      vesselName: '—',
      category: null,
      name: '',
      certNo: null,
      issuer: null,
      issuedAt: null,
      expiresAt: null,
      noExpiry: false,
      nextSurveyDueAt: null,
      status: '',
      daysUntilExpiry: null,
      remindDaysBefore: null,
      hasPdf: false,
      pdfSizeBytes: null,
      notes: null,
      reminderThresholds: [],
      remindersSent: [],
      versionNo: 1,
      isCurrent: true,
      revokedAt: null,
      revokeReason: null,
      history: [],
    });
    // The dash exists only in the label. The status itself stays empty, so an absent status is not
    // mistaken for a known one.
    expect(certificateStatusLabel(c.status)).toBe('—');
    // null reads as absent, the same as a missing key
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    // The keys are taken from the full answer, so a field added there is covered by this null
    // check too.
    expect(Certificate.fromJson(nulls)).toEqual(c);
  });

  it('reads history entries as not current unless they say so, and the certificate as current', () => {
    // The two defaults are opposite: a history entry without the flag must not pass for the
    // version in force, while a certificate read by itself is taken as current.
    expect(CertificateVersion.fromJson({}).isCurrent).toBe(false);
    expect(CertificateVersion.fromJson({}).versionNo).toBe(1);
    expect(Certificate.fromJson({}).isCurrent).toBe(true);
    expect(CertificateReminder.fromJson({})).toMatchObject({ thresholdDays: 0, sentAt: null, channel: null });
  });

  it.each<[string, JsonObject]>([
    ['a number as a text', { name: 7 }],
    ['a text as a flag', { has_pdf: 'yes' }],
    ['a text as an integer', { days_until_expiry: '12' }],
    ['a flag as the version', { version_no: true }],
    ['an object as the status', { status: {} }],
    ['a text in the thresholds', { reminder_thresholds: [30, '14'] }],
    ['a number as the thresholds', { reminder_thresholds: 30 }],
    ['a text among the history', { history: ['v1'] }],
    ['a wrong type inside a history entry', { history: [{ cert_no: 5 }] }],
    ['a wrong type inside a reminder', { reminders_sent: [{ threshold_days: '7' }] }],
  ])('fails the whole read for %s, and not as a server error', (_name, json) => {
    // The spread replaces one key of a valid answer, so the wrong type under test is the only
    // reason the read can fail. Cases with nested objects show that an error inside a history
    // entry or reminder fails the whole certificate.
    const read = () => Certificate.fromJson({ ...full, ...json });
    expect(read).toThrow(JsonReadError);
    // The negated check passes when a different error class is thrown, so together the two lines
    // require a read error that is not an `ApiException`.
    expect(read).not.toThrow(ApiException);
  });

  // Impossible dates give null instead of rolling over: JavaScript's own `Date` would turn 30
  // February 2026 into 2 March. Offsets are resolved to UTC and may change the day, so 03:00 at
  // +07:00 on 1 July becomes 20:00 on 30 June, and 20:00 at -0500 becomes 01:00 the next day. Text
  // without a zone keeps its figures as written.
  it.each([
    ['2026-02-30', null],
    ['30/06/2026', null],
    ['2026-06-30T25:00:00Z', null],
    ['', null],
    ['2026-06-30', [2026, 6, 30, 0, 0, 0]],
    ['2026-06-30T20:00:00Z', [2026, 6, 30, 20, 0, 0]],
    ['2026-06-30 20:00:00.123456z', [2026, 6, 30, 20, 0, 0]],
    ['2026-07-01T03:00:00+07:00', [2026, 6, 30, 20, 0, 0]],
    ['2026-06-30T20:00:00-0500', [2026, 7, 1, 1, 0, 0]],
    ['2026-06-30T20:00', [2026, 6, 30, 20, 0, 0]],
  ])('reads the written time of %j', (text, expected) => {
    expect(fields(parseWrittenTime(text))).toEqual(expected);
  });

  it('reads dates leniently: a value of another type that does not parse is no date', () => {
    // Date fields are the exception to the strict type rule: a number or a flag here gives null,
    // where the same mistake in a text or integer field fails the read.
    const c = Certificate.fromJson({ expires_at: 20260630, issued_at: true });
    expect(c.expiresAt).toBeNull();
    expect(c.issuedAt).toBeNull();
  });

  it('turns a zoned send time into the local moment, and reads an unzoned one as local', () => {
    expect(parseMoment('2026-05-16T01:15:00Z')?.toISOString()).toBe('2026-05-16T01:15:00.000Z');
    // Compared by local fields, because without a zone the instant depends on where the test runs.
    expect(fields(parseMoment('2026-05-16T08:15:00'))).toEqual([2026, 5, 16, 8, 15, 0]);
  });
});

describe('ExpiringCertificates.fromAnswer', () => {
  it('reads the horizon and ladder from meta, truncating numbers', () => {
    // The answer's own horizon wins over the requested 90, and 60.8 and 14.2 are cut to 60 and 14.
    const e = ExpiringCertificates.fromAnswer(
      { data: [{ uuid: 'a' }, { uuid: 'b' }], meta: { horizon_days: 60.8, reminder_ladder: [30, 14.2, 7] } },
      90,
    );
    expect(e.certificates.map((c) => c.uuid)).toEqual(['a', 'b']);
    expect(e.horizonDays).toBe(60);
    expect(e.reminderLadder).toEqual([30, 14, 7]);
  });

  it('keeps the requested days and an empty ladder without meta, and no data is no certificates', () => {
    // With no horizon in the answer, the second argument is kept, so callers can rely on
    // `horizonDays` being the days they asked for.
    expect(ExpiringCertificates.fromAnswer({}, 90)).toMatchObject({
      certificates: [],
      horizonDays: 90,
      reminderLadder: [],
    });
    // An explicit null counts as absent for both `meta` and `data`, so it does not fail the read.
    expect(ExpiringCertificates.fromAnswer({ meta: null, data: null }, 30)).toMatchObject({
      horizonDays: 30,
    });
  });

  // Absence is tolerated but a wrong shape is not: a list in place of the `meta` object, or an
  // object in place of the `data` list, fails instead of passing for an empty answer.
  it.each<[string, JsonObject]>([
    ['meta as a list', { meta: [] }],
    ['a text ladder', { meta: { reminder_ladder: ['30'] } }],
    ['a text horizon', { meta: { horizon_days: '60' } }],
    ['data as an object', { data: {} }],
  ])('fails for %s', (_name, answer) => {
    expect(() => ExpiringCertificates.fromAnswer(answer, 90)).toThrow(JsonReadError);
  });
});

describe('CrewCertificate', () => {
  it('reads its fields and defaults, and fails on a wrong type', () => {
    const c = CrewCertificate.fromJson({
      name: 'BST',
      status: 'due_soon',
      cert_no: 'BST-1',
      expires_at: '2027-01-31T23:59:59Z',
      days_until_expiry: 3.9,
      other: 1,
    });
    expect(c).toMatchObject({ name: 'BST', status: 'due_soon', certNo: 'BST-1', daysUntilExpiry: 3 });
    // Crew expiries follow the same rule as fleet ones: the UTC figures are kept, so the day stays
    // 31 January in any zone.
    expect(fields(c.expiresAt)).toEqual([2027, 1, 31, 23, 59, 59]);
    expect(CrewCertificate.fromJson({})).toMatchObject({
      name: '',
      status: '',
      certNo: null,
      expiresAt: null,
      daysUntilExpiry: null,
    });
    // An integer may arrive with a fraction, as 3.9 above, but not as text, even when that text is
    // numeric.
    expect(() => CrewCertificate.fromJson({ cert_no: 12 })).toThrow(JsonReadError);
    expect(() => CrewCertificate.fromJson({ days_until_expiry: '3' })).toThrow(JsonReadError);
  });

  // Only 'expired' and 'due_soon' need attention; 'warn' does not, despite its label. A status
  // without a known label shows its raw text, and an empty one shows a dash.
  it.each([
    ['expired', 'Kedaluwarsa', true, true],
    ['due_soon', 'Segera habis', false, true],
    ['warn', 'Perhatian', false, false],
    ['healthy', 'Berlaku', false, false],
    ['unlimited', 'Tanpa batas', false, false],
    ['revoked', 'revoked', false, false],
    ['', '—', false, false],
  ])('status %j: label %j, expired %s, needs attention %s', (status, label, expired, attention) => {
    const c = CrewCertificate.fromJson({ status });
    expect([c.statusLabel, c.isExpired, c.needsAttention]).toEqual([label, expired, attention]);
  });

  it('sorts attention first, then by expiry, undated last, keeping equal ones in order', () => {
    const crew = (name: string, status: string, expires_at: string | null) =>
      CrewCertificate.fromJson({ name, status, expires_at });
    // Starts out of order, with two certificates sharing 1 March and three without a date, so each
    // sorting rule has something to act on.
    const list = [
      crew('healthy-mar', 'healthy', '2027-03-01'),
      crew('warn-none', 'warn', null),
      crew('expired-jan', 'expired', '2027-01-10'),
      crew('unlimited-none', 'unlimited', null),
      crew('due-feb', 'due_soon', '2027-02-01'),
      crew('healthy-mar-2', 'healthy', '2027-03-01'),
      crew('expired-none', 'expired', null),
    ];
    // Expired and due soon form one group sorted by date, so 10 January comes before 1 February
    // and the undated expired one closes that group, still ahead of dated healthy ones. The equal
    // March dates, and the undated warn and unlimited entries, keep their input order.
    expect(sortCrewCertificates(list).map((c) => c.name)).toEqual([
      'expired-jan',
      'due-feb',
      'expired-none',
      'healthy-mar',
      'healthy-mar-2',
      'warn-none',
      'unlimited-none',
    ]);
    expect(list[0].name).toBe('healthy-mar'); // the stored list stays as it was
  });
});
