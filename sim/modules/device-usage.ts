/*
 * Lists network devices with the traffic each one used over 7 or 30 days, heaviest first. The seed
 * holds one 30-day figure per device, and weekly figures are derived from it on request, so
 * nothing per day is stored. The handler checks the user, then the menu permission, then the
 * period, and only after that filters the devices by what the user may see and turns them into
 * response rows. Results are repeatable: the same device and period give the same bytes until a
 * test changes the stored devices.
 */
import { simDate } from '../core/clock';
import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import type { SimState } from '../core/state';
import { vessels, type SimUser } from '../core/seed';
import { requireUser, validationError } from '../core/http';
import { msg } from '../core/i18n';

// The devices on board as the vessels' routers see them: Netflow totals per IP address.

const MB = 1024 ** 2;

export interface SimDevice {
  ip: string;
  /**
   * null when there is no name. It can also be blanks, as in one row of vessel 2, and is passed on
   * unchanged, so a reader of the response has to handle both.
   */
  name: string | null;
  mac: string | null;
  vendor: string | null;
  /** null: seen on the shore office's VPN, not on a vessel. */
  vesselId: number | null;
  /** Traffic over the last 30 days, in MB; the share downloaded. */
  monthMb: number;
  /**
   * Between 0 and 1. A low share marks a device that mostly uploads, like the CCTV recorder at
   * 0.12.
   */
  downShare: number;
}

export interface DeviceUsageStore {
  devices: SimDevice[];
}

/**
 * Read by position. The last two entries are both numbers, so swapping them would still compile
 * but give wrong traffic.
 */
type Row = [string, string | null, string | null, string | null, number, number];

// [host part, name, MAC, vendor, 30-day MB, share downloaded], per vessel.
const rows: Record<number, Row[]> = {
  1: [
    ['1', 'Starlink router', '74:24:9f:1a:00:01', 'Starlink', 41_200, 0.92],
    ['10', 'Bridge PC', '00:14:22:3b:9c:10', 'Dell Inc.', 6_350, 0.81],
    ['11', 'ECDIS', '00:80:92:41:0a:11', 'Furuno Electric', 2_140, 0.64],
    ['20', "Master's laptop", '3c:22:fb:8e:11:20', 'Apple, Inc.', 9_870, 0.88],
    ['31', 'Galaxy A54', 'a8:7c:01:5d:3e:31', 'Samsung Electronics', 12_400, 0.93],
    ['32', null, 'f4:8e:38:77:a2:32', 'Xiaomi Communications', 7_980, 0.95],
    ['40', 'CCTV NVR', 'c0:56:e3:09:41:40', 'Hikvision', 15_300, 0.12],
    ['50', 'Engine room tablet', null, null, 880, 0.7],
  ],
  2: [
    ['1', 'Starlink router', '74:24:9f:1a:00:02', 'Starlink', 38_900, 0.9],
    ['10', 'Bridge PC', '00:14:22:3b:9d:10', 'Dell Inc.', 5_120, 0.79],
    ['12', 'Radar display', '00:80:92:41:0b:12', 'Furuno Electric', 310, 0.4],
    ['20', "Captain's laptop", '8c:85:90:1e:77:20', 'Apple, Inc.', 11_450, 0.86],
    ['21', 'Chief engineer laptop', '54:e1:ad:6f:20:21', 'Lenovo', 4_760, 0.84],
    ['31', 'iPhone 13', 'a4:83:e7:2b:c1:31', 'Apple, Inc.', 8_830, 0.94],
    ['32', 'Redmi Note 12', 'f4:8e:38:77:b3:32', 'Xiaomi Communications', 10_210, 0.96],
    ['33', '   ', 'b8:27:eb:4d:10:33', null, 1_020, 0.5],
    ['60', 'Printer', '3c:2a:f4:55:60:60', 'HP Inc.', 45, 0.2],
  ],
  3: [
    ['1', 'LTE router', '00:1e:42:2a:03:01', 'Teltonika', 4_300, 0.88],
    ['20', 'Barge master laptop', '54:e1:ad:6f:30:20', 'Lenovo', 2_980, 0.85],
    ['31', null, null, null, 640, 0.9],
    ['40', 'Deck camera', 'c0:56:e3:09:43:40', 'Hikvision', 3_870, 0.08],
    ['41', 'AIS transponder', '00:0f:c9:10:03:41', 'Allnet', 12, 0.3],
  ],
  4: [
    ['1', 'LTE router', '00:1e:42:2a:04:01', 'Teltonika', 6_100, 0.9],
    ['20', 'Barge master phone', 'a8:7c:01:5d:4e:20', 'Samsung Electronics', 3_420, 0.92],
    ['40', 'Deck camera', 'c0:56:e3:09:44:40', 'Hikvision', 2_450, 0.1],
    ['50', null, '02:42:ac:11:00:50', null, 180, 0.6],
  ],
  5: [
    ['1', 'VSAT modem', '00:06:39:aa:05:01', 'Newtec', 9_400, 0.87],
    ['10', 'Bridge PC', '00:14:22:3b:9e:10', 'Dell Inc.', 2_210, 0.8],
    ['11', 'ECDIS', '00:80:92:41:0c:11', 'Furuno Electric', 1_030, 0.6],
    ['20', "Master's laptop", '3c:22:fb:8e:55:20', 'Apple, Inc.', 3_060, 0.86],
    ['31', 'Galaxy S23', 'a8:7c:01:5d:5e:31', 'Samsung Electronics', 2_770, 0.94],
    ['32', 'Crew TV box', '00:1a:79:44:55:32', 'Xiaomi Communications', 5_640, 0.98],
    ['33', 'iPad', '8c:85:90:1e:88:33', 'Apple, Inc.', 1_480, 0.91],
    ['60', 'Printer', '3c:2a:f4:55:60:61', 'HP Inc.', 20, 0.25],
  ],
};

function seedDevices(): SimDevice[] {
  // Object.entries yields the vessel ids as text, which suits the address but must be turned back
  // into a number to match vessels by id. Host "40" of vessel 1 becomes 10.1.0.40.
  const onBoard = Object.entries(rows).flatMap(([vesselId, list]) =>
    list.map(([host, name, mac, vendor, monthMb, downShare]) => ({
      ip: `10.${vesselId}.0.${host}`,
      name,
      mac,
      vendor,
      vesselId: Number(vesselId),
      monthMb,
      downShare,
    })),
  );
  // The last two devices belong to no vessel, so users limited to their own vessels do not get
  // them.
  return [
    ...onBoard,
    {
      ip: '172.16.8.14',
      name: 'Fleet ops workstation',
      mac: '00:14:22:3b:aa:14',
      vendor: 'Dell Inc.',
      vesselId: null,
      monthMb: 1_260,
      downShare: 0.7,
    },
    { ip: '172.16.8.40', name: null, mac: null, vendor: null, vesselId: null, monthMb: 75, downShare: 0.5 },
  ];
}

/** The module's state, for tests that change the devices. */
export function deviceUsageStore(state: SimState): DeviceUsageStore {
  // deviceUsage is declared further down; this works because the body runs when called, after the
  // file has loaded.
  return deviceUsage.of(state);
}

/** A stable share around 1 for one device, so a week is not simply 7/30 of the month. */
function weekFactor(ip: string): number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low digits
  // and change the result.
  for (const ch of ip) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The shift by 0 makes the hash unsigned, so the remainder is 0 to 599 and the factor 0.7 to
  // 1.299. A remainder of 250 gives 0.95.
  return 0.7 + ((h >>> 0) % 600) / 1000;
}

function rowOf(d: SimDevice, days: number) {
  // A week comes to between 0.7 * 7/30 and 1.299 * 7/30 of the month, about 16 to 30 percent, so
  // it cannot exceed the 30-day figure.
  const mb = days === 30 ? d.monthMb : (d.monthMb * 7 * weekFactor(d.ip)) / 30;
  const total = Math.round(mb * MB);
  // Only the download side is rounded from the share; the upload side is what remains, so the two
  // add up to the total exactly. A printer with 45 MB and a share of 0.2 has 47,185,920 bytes:
  // 9,437,184 in and 37,748,736 out.
  const bytesIn = Math.round(total * d.downShare);
  // A null vesselId matches no vessel, which leaves the row's vessel null for the office devices.
  const vessel = vessels.find((v) => v.id === d.vesselId);
  return {
    ip_address: d.ip,
    device_name: d.name,
    mac_address: d.mac,
    vendor: d.vendor,
    vessel: vessel ? { id: vessel.id, name: vessel.name } : null,
    bytes_in: bytesIn,
    bytes_out: total - bytesIn,
    bytes_total: total,
  };
}

const seesFleet = (u: SimUser) => u.isSuperAdmin || u.vesselAssignment === 'management';

function forbidden(req: FastifyRequest) {
  return {
    message: msg(req, 'Anda tidak diizinkan melakukan itu.', 'You are not allowed to do that.'),
    code: 'forbidden',
  };
}

export const deviceUsage = defineSimModule<DeviceUsageStore>({
  name: 'device-usage',
  // Builds new device objects for each state, so a test may edit them without altering the rows
  // table.
  seed: () => ({ devices: seedDevices() }),

  api(app, ctx) {
    app.get('/it/device-usage', async (req, reply) => {
      const state = ctx.stateOf(req);
      const store = deviceUsageStore(state);
      const user = requireUser(state, req, reply);
      // The user must be settled first, because the menu check and the vessel filter below both
      // read it.
      if (!user) return reply;
      if (!user.mobileMenus.includes('device_usage')) return reply.code(403).send(forbidden(req));
      const q = req.query as Record<string, string | undefined>;
      // A missing value means 30. Text that is not a number becomes NaN, which differs from both
      // periods and is refused below.
      const days = Number(q.days ?? '30');
      if (days !== 7 && days !== 30) {
        validationError(req, reply, {
          days: [msg(req, 'Periode harus 7 atau 30 hari.', 'The days must be 7 or 30.')],
        });
        return reply;
      }
      // null stands for no filter. Text that is not a number becomes NaN, which equals no device's
      // vessel, so the list comes back empty.
      const vesselId = q.vessel_id === undefined ? null : Number(q.vessel_id);
      // Access is applied before the requested vessel, so asking for a vessel the user may not see
      // yields an empty list, not an error. Sorting happens on the new rows from map, which leaves
      // the stored order alone.
      const devices = store.devices
        .filter((d) => seesFleet(user) || (d.vesselId !== null && user.vesselIds.includes(d.vesselId)))
        .filter((d) => vesselId === null || d.vesselId === vesselId)
        .map((d) => rowOf(d, days))
        .sort((a, b) => b.bytes_total - a.bytes_total);
      return {
        data: devices,
        meta: {
          days,
          caveat: msg(
            req,
            'Angka dari pencatatan Netflow router kapal, diperbarui tiap jam. Bersifat indikatif, bukan ukuran penagihan.',
            "Figures from the vessel routers' Netflow accounting, updated hourly. Indicative, not a billing measurement.",
          ),
          generated_at: simDate().toISOString(),
        },
      };
    });
  },
});
