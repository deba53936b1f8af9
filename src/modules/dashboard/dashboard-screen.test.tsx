/*
 * Checks the pure helpers behind the home tab, without rendering a component: raw JSON goes
 * through DashboardData.fromJson, so the field names and defaults of that reader are tested along
 * with the helpers.
 */
import { describe, expect, it } from 'vitest';
import { DashboardData } from './dashboard-data';
import { setCurrentLanguage } from '../../l10n/tr';
import { fleetCounts, scopeLine, toneOf } from './dashboard-screen';
import { sectionCardColumns } from '../../widgets/home-section';

describe('dashboard figures', () => {
  it.each([
    ['vessel', ['TB Bima 01', 'BG Samudra 301'], 'Kapal · TB Bima 01 · BG Samudra 301'],
    ['vessel', ['TB Bima 01'], 'Kapal · TB Bima 01'],
    ['vessel', [], 'Kapal'],
    ['fleet', ['TB Bima 01', 'BG Samudra 301'], 'Kantor pusat · seluruh armada'],
  ])('the %s scope with %j reads %s', (scope, names, line) => {
    // The expected lines are Indonesian, so the language must be set before scopeLine looks up its
    // texts.
    setCurrentLanguage('id');
    const data = DashboardData.fromJson({ scope, vessels: names.map((name) => ({ name })) });
    expect(scopeLine(data)).toBe(line);
  });

  // In the second case vessels_active is 5 but must not show, because one tug count is enough to
  // switch to the tug and barge pair; the barge count that was not sent reads 0.
  it.each([
    [
      'without tugs and barges: active vessels',
      { vessels_active: 5, crew_onboard: 1, crew_total_active: 2, voyages_active: 3 },
      [
        ['dashboard.vessels_active', 5],
        ['dashboard.crew_onboard', 1],
        ['dashboard.crew_active', 2],
        ['dashboard.voyages_active', 3],
      ],
    ],
    [
      'only tugs: barges count 0, no active vessels',
      { vessels_active: 5, tugs_active: 2 },
      [
        ['dashboard.tugs_active', 2],
        ['dashboard.barges_active', 0],
        ['dashboard.crew_onboard', 0],
        ['dashboard.crew_active', 0],
        ['dashboard.voyages_active', 0],
      ],
    ],
  ])('fleet counters %s', (_what, fleet, expected) => {
    expect(fleetCounts(DashboardData.fromJson({ fleet }))).toEqual(expected);
  });

  // DashboardBody relies on the empty list to leave the fleet section out.
  it('has no fleet counters without fleet totals', () => {
    expect(fleetCounts(DashboardData.fromJson({ fleet: null }))).toEqual([]);
  });

  // Matching is exact, so an unknown name, an empty one and a capitalised "Danger" all fall back
  // to gray.
  it.each([
    ['success', 'success'],
    ['primary', 'primary'],
    ['gray', 'gray'],
    ['purple', 'gray'],
    ['', 'gray'],
    ['Danger', 'gray'],
  ])('tone %j shows as %s', (color, tone) => {
    expect(toneOf(color)).toBe(tone);
  });

  it.each([
    ['compact', 1],
    ['medium', 2],
    ['expanded', 3],
  ] as const)('section cards on a %s window: %d columns', (size, n) => {
    expect(sectionCardColumns(size)).toBe(n);
  });
});
