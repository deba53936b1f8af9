/*
 * Builds NoonReport objects for tests, one empty and one largely filled, where the filled one is
 * the empty one with sample values laid over it and the caller's overrides laid over those.
 */
import { NoonReport, type NoonReportFields } from './noon-report';

// Test support: a line-up report with every field absent, to be filled per test.
export function emptyReport(over: Partial<NoonReportFields> = {}): NoonReport {
  // Starting from an empty JSON object gives the absent values that fromJson itself produces, so
  // they are not listed a second time here.
  return NoonReport.fromJson({}).copyWith(over);
}

/** A filed report with most fields given. */
export function fullReport(over: Partial<NoonReportFields> = {}): NoonReport {
  // The fuel figures balance: 15000 + 0 - 1200 - 150.5 = 13649.5, as do the 400 - 5 = 395 of Lo40.
  // An override of one of them breaks that sum unless the others follow. Dates are in local time,
  // with month 2 being March.
  return emptyReport({
    uuid: 'nr-1',
    reportedAt: new Date(2026, 2, 5, 8, 0),
    periodFrom: new Date(2026, 2, 4, 8, 0),
    vesselName: 'Tug Alpha-7',
    voyageNo: 'V-2026-014',
    routeText: 'Balikpapan - Samarinda',
    locationName: 'Selat Makassar',
    operationalStatus: 'underway',
    operationalStatusLabel: 'Underway towing',
    etaAt: new Date(2026, 2, 6, 14, 30),
    cargo: 'Batu bara',
    lat: -1.26543,
    lon: 116.8321,
    speedKn: 7.5,
    distance24hNm: 180,
    rpm: 1450,
    rpmEngineCount: 2,
    windDir: 'SE',
    windSpeedKn: 12.5,
    windForceBft: 4,
    seaState: 3,
    swellMinM: 1,
    swellMaxM: 1.5,
    weatherCondition: 'Cerah berawan',
    robOpenFoL: 15000,
    recvFoL: 0,
    focMeL: 1200,
    focAeL: 150.5,
    robFoL: 13649.5,
    robOpenLo40L: 400,
    consLo40L: 5,
    robLo40L: 395,
    robFwMt: 22.5,
    robDoL: 800,
    recvFwBargeMt: 5,
    recvBargeRef: 'BG Samudra 301',
    recvNote: '  Bunker dari SPOB Delta  ',
    meRunningHours: 23.5,
    ae1Hours: 2.9999,
    submittedBy: 'Budi Santoso',
    ...over,
  });
}
