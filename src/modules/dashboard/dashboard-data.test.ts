/*
 * Pins how a dashboard answer turns into typed figures, using plain objects and no network. The
 * cases fall into three kinds: absent or null members take defaults, well-formed members are
 * converted with small adjustments such as dropping the fraction of a counter, and members of the
 * wrong JSON type make the whole read throw JsonReadError. Every case enters through
 * DashboardData.fromJson, so the nested readers are exercised through their parent.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { DashboardData } from './dashboard-data';

describe('DashboardData.fromJson', () => {
  it('reads an empty object with every default', () => {
    const d = DashboardData.fromJson({});
    expect(d.scope).toBe('vessel');
    expect(d.isFleet).toBe(false);
    expect(d.name).toBe('');
    expect(d.vessels).toEqual([]);
    expect(d.hasNoVessels).toBe(true);
    expect(d.hasEmployeeProfile).toBe(false);
    expect(d.provisions).toEqual([]);
    expect(d.fleet).toBeNull();
    expect(d.cards).toEqual([]);
    // The three counters stay null, not 0, so the data still tells "not sent" from a real zero;
    // the screen turns null into 0 when it draws them.
    expect([d.myDrafts, d.myRejected, d.mySubmitted]).toEqual([null, null, null]);
  });

  it('reads nulls as absent', () => {
    // Null is treated like a missing member for texts, objects and lists alike. If one of these
    // counted as a wrong type, the read would throw before the first expectation.
    const d = DashboardData.fromJson({
      scope: null,
      user: null,
      vessels: null,
      hr: null,
      cashbook: null,
      fleet: null,
      cards: null,
      provisions: null,
    });
    expect(d.scope).toBe('vessel');
    expect(d.fleet).toBeNull();
    expect(d.hasEmployeeProfile).toBe(false);
  });

  it('reads a full fleet answer and ignores members it does not know', () => {
    // Two counters arrive as 24.9 and 2.7 and come out as 24 and 2: the fraction is dropped, not
    // rounded. barges_active is left out and must read as null while its neighbours keep their
    // values.
    const d = DashboardData.fromJson({
      scope: 'fleet',
      user: { id: 5, name: 'Hendra Gunawan', email: 'hq@tessaro.test' },
      vessels: [{ id: 1, name: 'TB Bima 01' }, { name: null }],
      hr: { has_employee_profile: true },
      fleet: {
        vessels_active: 5,
        tugs_active: 2,
        crew_onboard: 18,
        crew_total_active: 24.9,
        voyages_active: 3,
      },
      cashbook: { my_drafts: 2.7, my_rejected: 0, my_submitted: 4, pending_approval: 9 },
      certificates: { expiring: 2 },
      accounts: [{ id: 1 }],
    });
    expect(d.isFleet).toBe(true);
    expect(d.name).toBe('Hendra Gunawan');
    expect(d.vessels.map((v) => v.name)).toEqual(['TB Bima 01', '']);
    expect(d.hasEmployeeProfile).toBe(true);
    expect(d.fleet).toEqual({
      vesselsActive: 5,
      tugsActive: 2,
      bargesActive: null,
      crewOnboard: 18,
      crewTotalActive: 24,
      voyagesActive: 3,
    });
    expect([d.myDrafts, d.myRejected, d.mySubmitted]).toEqual([2, 0, 4]);
  });

  it('takes any scope other than "fleet" as the vessel view', () => {
    expect(DashboardData.fromJson({ scope: 'vessels' }).isFleet).toBe(false);
    // The comparison is exact, so a capital letter alone is enough to lose the fleet view.
    expect(DashboardData.fromJson({ scope: 'Fleet' }).isFleet).toBe(false);
  });

  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [1e308, '—'],
    ['Rp 1.500.000', 'Rp 1.500.000'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
  ])('shows the card value %j as %j', (value, text) => {
    // Text passes through untouched, grouping dots included, while numbers are formatted: 12.5
    // keeps its fraction, and 1e308, though finite, shows as a dash.
    const [card] = DashboardData.fromJson({ cards: [{ label: 'L', value }] }).cards;
    expect(card.value).toBe(text);
  });

  it('gives a card without colour the gray tone and empty texts', () => {
    const [card] = DashboardData.fromJson({ cards: [{}] }).cards;
    expect(card).toEqual({ label: '', value: '', description: '', color: 'gray' });
  });

  it('reads provisions with their levels', () => {
    const [p] = DashboardData.fromJson({
      provisions: [
        {
          vessel_id: 3,
          vessel_name: 'TB Bima 01',
          has_report: true,
          vessel_type: 'tug',
          reported_at: '2024-05-06T01:30:00Z',
          age_hours: 5.9,
          levels: [{ key: 'fo', label: 'Fuel oil', unit: 'L', value: 12000.5 }, {}],
          daily_fo_l: 850,
          days_remaining: 14.1,
        },
        { reported_at: 'yesterday' },
      ],
    }).provisions;
    expect(p.reportedAt?.toISOString()).toBe('2024-05-06T01:30:00.000Z');
    // The age is a whole-number field, so 5.9 hours becomes 5, whereas days_remaining keeps its
    // 14.1.
    expect(p.ageHours).toBe(5);
    expect(p.levels.map((l) => [l.label, l.unit, l.value])).toEqual([
      ['Fuel oil', 'L', 12000.5],
      ['', '', 0],
    ]);
    expect([p.dailyFoL, p.daysRemaining, p.vesselType, p.hasReport]).toEqual([850, 14.1, 'tug', true]);
    const second = DashboardData.fromJson({ provisions: [{ reported_at: 'yesterday' }] }).provisions[0];
    // A text that is no date gives null without failing the read; a number in the same member
    // throws, as the table below shows.
    expect(second.reportedAt).toBeNull();
    expect(second.vesselType).toBeNull();
  });

  // Each row spoils one member, at the top or deep inside a list. Numbers sent as text, such as
  // '2', are not converted but fail like any other wrong type.
  it.each<[string, JsonObject]>([
    ['scope a number', { scope: 1 }],
    ['user a list', { user: [] }],
    ['user name a number', { user: { name: 7 } }],
    ['vessels an object', { vessels: {} }],
    ['a vessel that is not an object', { vessels: ['TB Bima 01'] }],
    ['hr a text', { hr: 'yes' }],
    ['has_employee_profile a text', { hr: { has_employee_profile: 'true' } }],
    ['fleet a list', { fleet: [] }],
    ['a fleet counter as text', { fleet: { tugs_active: '2' } }],
    ['cards an object', { cards: {} }],
    ['a card value that is a list', { cards: [{ value: [1] }] }],
    ['a card colour that is a number', { cards: [{ color: 1 }] }],
    ['a cashbook counter as text', { cashbook: { my_drafts: '2' } }],
    ['a provision level that is not an object', { provisions: [{ levels: [5] }] }],
    ['days_remaining as text', { provisions: [{ days_remaining: '3' }] }],
    ['has_report as text', { provisions: [{ has_report: 'true' }] }],
    ['a vessel type that is a number', { provisions: [{ vessel_type: 2 }] }],
    ['reported_at as a number', { provisions: [{ reported_at: 1766700000 }] }],
    ['a level value as text', { provisions: [{ levels: [{ value: '350.0' }] }] }],
    ['a level unit that is an object', { provisions: [{ levels: [{ unit: { name: 'L' } }] }] }],
    ['provisions an object', { provisions: { vessel_name: 'TB Bima 01' } }],
  ])('fails the whole read with %s', (_what, json) => {
    expect(() => DashboardData.fromJson(json)).toThrow(JsonReadError);
  });
});
