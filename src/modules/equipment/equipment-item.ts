/*
 * Turns the server's JSON for equipment into read-only objects. EquipmentItem.fromJson is the
 * entry point and passes the nested engine and certificates to their own fromJson methods. The
 * constructors are private, so outside code gets instances only through this parsing, with the
 * fallbacks already applied.
 */
import {
  asObject,
  JsonReadError,
  jsonToText,
  readInt,
  readList,
  readNumberOrNull,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';

/** The engine block of an item that is an engine. */
export class EquipmentEngine {
  private constructor(
    readonly position: string | null,
    readonly catalogueModel: string | null,
    readonly power: string | null,
    readonly runningHours: number | null,
  ) {}

  static fromJson(json: JsonObject): EquipmentEngine {
    return new EquipmentEngine(
      readTextOrNull(json, 'position'),
      readTextOrNull(json, 'catalogue_model'),
      readTextOrNull(json, 'power'),
      readNumberOrNull(json, 'running_hours'),
    );
  }
}

/** A certificate attached to an item; its status defaults to a valid one. */
export class EquipmentCertificate {
  private constructor(
    readonly name: string,
    readonly certNo: string | null,
    readonly expiresAt: string | null,
    readonly status: string,
  ) {}

  /**
   * The fallback "healthy" is not in the table behind certificateLook in the format module, so
   * that function gives it the green, valid look.
   */
  static fromJson(json: JsonObject): EquipmentCertificate {
    return new EquipmentCertificate(
      readText(json, 'name'),
      readTextOrNull(json, 'cert_no'),
      readTextOrNull(json, 'expires_at'),
      readText(json, 'status', 'healthy'),
    );
  }
}

/** One piece of equipment installed on board, as the register holds it. */
export class EquipmentItem {
  private constructor(
    readonly uuid: string,
    readonly vesselId: number,
    readonly vesselName: string,
    readonly categoryName: string,
    readonly name: string,
    readonly make: string | null,
    readonly model: string | null,
    readonly serialNumber: string | null,
    readonly location: string | null,
    readonly qty: number | null,
    readonly unit: string | null,
    readonly condition: string,
    readonly certificateState: string,
    readonly installedAt: string | null,
    readonly warrantyUntil: string | null,
    /** In the server's order; objects and lists as their JSON text. */
    readonly specifications: ReadonlyArray<readonly [string, string]>,
    readonly notes: string | null,
    readonly engine: EquipmentEngine | null,
    readonly certificates: readonly EquipmentCertificate[],
  ) {}

  /** Without a text uuid the record cannot be read at all. */
  static fromJson(json: JsonObject): EquipmentItem {
    const uuid = readTextOrNull(json, 'uuid');
    // The uuid has no fallback, unlike the names and states below, so the read stops here before
    // anything else is parsed.
    if (uuid === null) throw new JsonReadError('uuid', 'text');
    // Absent specifications become an empty object and so an empty list, which spares readers of
    // the field a null check.
    const specs = readObjectOrNull(json, 'specifications') ?? {};
    const engine = readObjectOrNull(json, 'engine');
    // Arguments are positional and many neighbours share a type, so swapping two, such as make and
    // model, would still compile. A specification of null is kept as a pair with empty text rather
    // than dropped. Certificates are labelled by index, as in certificates[2], to identify the
    // entry being read.
    return new EquipmentItem(
      uuid,
      readInt(json, 'vessel_id'),
      readText(json, 'vessel_name'),
      readText(json, 'category_name'),
      readText(json, 'name'),
      readTextOrNull(json, 'make'),
      readTextOrNull(json, 'model'),
      readTextOrNull(json, 'serial_number'),
      readTextOrNull(json, 'location'),
      readNumberOrNull(json, 'qty'),
      readTextOrNull(json, 'unit'),
      readText(json, 'condition', 'in_service'),
      readText(json, 'certificate_state', 'none_expected'),
      readTextOrNull(json, 'installed_at'),
      readTextOrNull(json, 'warranty_until'),
      Object.entries(specs).map(([k, v]) => [k, v === null ? '' : jsonToText(v)] as const),
      readTextOrNull(json, 'notes'),
      engine ? EquipmentEngine.fromJson(engine) : null,
      readList(json, 'certificates', (v, i) =>
        EquipmentCertificate.fromJson(asObject(v, `certificates[${i}]`)),
      ),
    );
  }

  /**
   * False for "none_expected", which is also the fallback in fromJson, so a record sent without a
   * state does not count. A state of "missing" gives true, because a certificate is then expected.
   */
  get certificateMatters(): boolean {
    return this.certificateState !== 'none_expected';
  }

  /** Make and model, each when present, joined by a blank. */
  get unitLabel(): string {
    // With no make and model "X1" this gives "X1" without a leading blank; with neither it gives
    // empty text, which tileSubtitle filters out.
    return [this.make, this.model].filter((p): p is string => p !== null).join(' ');
  }
}
