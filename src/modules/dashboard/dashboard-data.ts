/*
 * Turns the server's dashboard answer into read-only objects that the home tab draws from.
 * DashboardData.fromJson is the entry: it reads the top-level members and hands nested objects and
 * lists to the fromJson of their own class, so one call builds the whole tree or throws. Absent
 * members mostly become an empty text, zero, false or an empty list, while nullable fields keep
 * null so that a missing figure can be told from zero. The constructors take their arguments by
 * position, so a reordered field has to move in fromJson as well.
 */
import { countText } from '../../core/numbers';
import {
  JsonReadError,
  readBool,
  readDateTimeOrNull,
  readInt,
  readIntOrNull,
  readNumber,
  readNumberOrNull,
  readObject,
  readObjectOrNull,
  readObjects,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';

/** Fleet-wide counters of the head-office view. */
export class FleetTotals {
  constructor(
    readonly vesselsActive: number,
    readonly tugsActive: number | null,
    readonly bargesActive: number | null,
    readonly crewOnboard: number,
    readonly crewTotalActive: number,
    readonly voyagesActive: number,
  ) {}

  static fromJson(json: JsonObject): FleetTotals {
    // Missing counters read as 0, but tugs and barges stay null: fleetCounts takes both being null
    // as the sign to show the active vessels instead.
    return new FleetTotals(
      readInt(json, 'vessels_active'),
      readIntOrNull(json, 'tugs_active'),
      readIntOrNull(json, 'barges_active'),
      readInt(json, 'crew_onboard'),
      readInt(json, 'crew_total_active'),
      readInt(json, 'voyages_active'),
    );
  }
}

/** The text form of a scalar card value; lists and objects are not card values. */
function scalarText(json: JsonObject, key: string): string {
  const v = json[key];
  // Absent and null both give an empty text, so a card may be sent with a label only.
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  // A NaN or infinite number fails this test and falls through to the throw, together with lists
  // and objects.
  if (typeof v === 'number' && Number.isFinite(v)) return countText(v);
  throw new JsonReadError(key, 'a scalar');
}

/** A stat card whose content the server decides. */
export class DashboardCard {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly description: string,
    /** A tone name: success, danger, warning, info, primary; anything else is gray. */
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): DashboardCard {
    // Gray stands in only for a missing or null colour. An unknown name is kept here and mapped to
    // gray when it is drawn, while a colour that is not a text throws.
    return new DashboardCard(
      readText(json, 'label'),
      scalarText(json, 'value'),
      readText(json, 'description'),
      readText(json, 'color', 'gray'),
    );
  }
}

export class DashboardVessel {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): DashboardVessel {
    return new DashboardVessel(readText(json, 'name'));
  }
}

/** One remaining-on-board figure. */
export class ProvisionLevel {
  constructor(
    readonly label: string,
    readonly unit: string,
    readonly value: number,
  ) {}

  /**
   * Passed to readObjects as a bare function, so it has to name its class instead of using this.
   */
  static fromJson(json: JsonObject): ProvisionLevel {
    return new ProvisionLevel(readText(json, 'label'), readText(json, 'unit'), readNumber(json, 'value'));
  }
}

export class VesselProvisions {
  constructor(
    readonly vesselName: string,
    readonly hasReport: boolean,
    readonly vesselType: string | null,
    readonly reportedAt: Date | null,
    readonly ageHours: number | null,
    readonly levels: readonly ProvisionLevel[],
    /** Fuel burn, litres per day. */
    readonly dailyFoL: number | null,
    readonly daysRemaining: number | null,
  ) {}

  static fromJson(json: JsonObject): VesselProvisions {
    return new VesselProvisions(
      readText(json, 'vessel_name'),
      readBool(json, 'has_report'),
      readTextOrNull(json, 'vessel_type'),
      readDateTimeOrNull(json, 'reported_at'),
      readIntOrNull(json, 'age_hours'),
      readObjects(json, 'levels', ProvisionLevel.fromJson),
      readNumberOrNull(json, 'daily_fo_l'),
      readNumberOrNull(json, 'days_remaining'),
    );
  }
}

/** The home tab's figures, computed by the server for the signed-in user. */
export class DashboardData {
  constructor(
    readonly scope: string,
    readonly name: string,
    readonly vessels: readonly DashboardVessel[],
    readonly hasEmployeeProfile: boolean,
    readonly provisions: readonly VesselProvisions[],
    readonly fleet: FleetTotals | null,
    readonly cards: readonly DashboardCard[],
    readonly myDrafts: number | null,
    readonly myRejected: number | null,
    readonly mySubmitted: number | null,
  ) {}

  /** A wrong JSON type anywhere fails the whole read with JsonReadError. */
  static fromJson(json: JsonObject): DashboardData {
    // An absent user, cashbook or hr reads as an empty object, so the reads below yield their
    // defaults. The fleet is read as nullable instead, because "no totals" must stay distinct from
    // totals that are all zero.
    const user = readObject(json, 'user');
    const cashbook = readObject(json, 'cashbook');
    const hr = readObject(json, 'hr');
    const fleet = readObjectOrNull(json, 'fleet');
    return new DashboardData(
      readText(json, 'scope', 'vessel'),
      readText(user, 'name'),
      readObjects(json, 'vessels', DashboardVessel.fromJson),
      readBool(hr, 'has_employee_profile'),
      readObjects(json, 'provisions', VesselProvisions.fromJson),
      fleet === null ? null : FleetTotals.fromJson(fleet),
      readObjects(json, 'cards', DashboardCard.fromJson),
      readIntOrNull(cashbook, 'my_drafts'),
      readIntOrNull(cashbook, 'my_rejected'),
      readIntOrNull(cashbook, 'my_submitted'),
    );
  }

  /** The head-office view of the whole fleet; any other scope is that of assigned vessels. */
  get isFleet(): boolean {
    return this.scope === 'fleet';
  }

  get hasNoVessels(): boolean {
    // True also when the answer left the vessels out; the screen then shows a notice in place of
    // the sections.
    return this.vessels.length === 0;
  }
}
