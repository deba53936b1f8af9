/*
 * Answers an app's account requests from data held per simulated state. The writing handlers work
 * alike: find the user where one is needed, read the body as text or null, collect field errors in
 * one object, answer with all of them together, and change data only when there are none. The
 * helpers share that object, and checkEmail and tooLong leave an earlier error alone, so required
 * has to run before them. The control routes set the update mode and the push flag and read back
 * what the handlers recorded.
 */
import { simDate } from '../core/clock';
import type { FastifyRequest } from 'fastify';
import type { SimState } from '../core/state';
import { defineSimModule } from '../core/module';
import { msg } from '../core/i18n';
import { bodyObject, validationError, type FieldErrors } from '../core/http';

// The account tab's endpoints: device registration, password recovery and change, access
// requests, the version check and account deletion.

export type UpdateMode = 'none' | 'optional' | 'mandatory';

interface Device {
  userId: number;
  /**
   * Unique within the list, because registering removes an equal token first.
   */
  token: string;
  platform: string;
  deviceName: string | null;
}

interface Deletion {
  requestedAt: string;
  reason: string | null;
}

export interface AccountData {
  devices: Device[];
  /** What "/auth/devices" answers in push_enabled. */
  pushEnabled: boolean;
  /**
   * Addresses as they were typed, one per request, so asking twice leaves two.
   */
  resetMails: string[];
  /**
   * Accepted bodies as sent, including members that no check here looks at.
   */
  accessRequests: Record<string, unknown>[];
  /**
   * Picks the version answer: 'none' echoes the caller's version, the other two offer
   * latestVersion, and 'mandatory' raises the minimum to it as well.
   */
  updateMode: UpdateMode;
  /** Members that replace those of the version answer (links, notes, size). */
  updateOverrides: Record<string, unknown>;
  /**
   * Keyed by user id; no entry means that nothing is pending.
   */
  deletions: Map<number, Deletion>;
}

const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Also the mandatory minimum and part of the download file name, so the three agree.
 */
const latestVersion = '1.5.0';

/**
 * Makes new arrays and a new map on each call, so two states cannot share one.
 */
function fresh(): AccountData {
  return {
    devices: [],
    pushEnabled: true,
    resetMails: [],
    accessRequests: [],
    updateMode: 'none',
    updateOverrides: {},
    deletions: new Map(),
  };
}

/**
 * account is a const declared further down; it is read only when this function is called, so the
 * order in the file does no harm.
 */
export function accountData(state: SimState): AccountData {
  return account.of(state);
}

/**
 * Missing, null and non-text values all become null, so a number sent as an email is reported as a
 * missing field.
 */
function text(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Blank text counts as missing. It overwrites an error already stored under the key, so it belongs
 * before the other checks.
 */
function required(
  req: FastifyRequest,
  errors: FieldErrors,
  key: string,
  en: string,
  id: string,
  value: string | null,
) {
  if (value === null || value.trim() === '')
    errors[key] = [msg(req, `${id} wajib diisi.`, `The ${en} field is required.`)];
}

/**
 * Skips a field that already has an error, so a blank address is told it is required and nothing
 * more. The trim is for the test only; callers keep the text as sent.
 */
function checkEmail(req: FastifyRequest, errors: FieldErrors, key: string, value: string | null) {
  if (errors[key]) return;
  if (value !== null && !emailRe.test(value.trim()))
    errors[key] = [
      msg(
        req,
        'Format email tidak valid.',
        `The ${key.replace('_', ' ')} field must be a valid email address.`,
      ),
    ];
}

/**
 * Text of exactly max characters passes, and spaces at the ends count towards the length.
 */
function tooLong(req: FastifyRequest, errors: FieldErrors, key: string, value: string | null, max: number) {
  if (value !== null && value.length > max && !errors[key])
    errors[key] = [
      msg(
        req,
        `Maksimal ${max} karakter.`,
        `The ${key.replace('_', ' ')} field must not be greater than ${max} characters.`,
      ),
    ];
}

/**
 * Gives the three deletion endpoints one shape: with nothing pending, the date and reason are
 * null, not absent.
 */
function deletionAnswer(d: Deletion | undefined) {
  return d
    ? { pending: true, requested_at: d.requestedAt, reason: d.reason }
    : { pending: false, requested_at: null, reason: null };
}

export const account = defineSimModule<AccountData>({
  name: 'account',
  seed: fresh,

  api(app, ctx) {
    app.post('/auth/devices', async (req, reply) => {
      const user = ctx.user(req, reply);
      // ctx.user was handed the reply, so without a user the handler returns it and changes
      // nothing.
      if (!user) return reply;
      const b = bodyObject(req);
      const errors: FieldErrors = {};
      const token = text(b, 'token');
      const platform = text(b, 'platform');
      required(req, errors, 'token', 'token', 'Token', token);
      tooLong(req, errors, 'token', token, 4096);
      // A missing platform gets the same error as an unknown one.
      if (platform !== 'android' && platform !== 'ios')
        errors.platform = [msg(req, 'Platform tidak valid.', 'The selected platform is invalid.')];
      // Absent and null both mean a device without a name; another type is refused here because
      // text() would silently turn it into null.
      if (b.device_name !== undefined && b.device_name !== null && typeof b.device_name !== 'string')
        errors.device_name = [
          msg(req, 'Nama perangkat harus teks.', 'The device name field must be a string.'),
        ];
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const data = ctx.own(req);
      // A token belongs to one device; re-registering moves it to the current user.
      data.devices = data.devices.filter((d) => d.token !== token);
      // The assertions hold because a null token or an unknown platform has already led to the
      // validation answer.
      data.devices.push({
        userId: user.id,
        token: token!,
        platform: platform!,
        deviceName: text(b, 'device_name'),
      });
      return { data: { push_enabled: data.pushEnabled } };
    });

    app.delete('/auth/devices', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const b = bodyObject(req);
      const token = text(b, 'token');
      const errors: FieldErrors = {};
      required(req, errors, 'token', 'token', 'Token', token);
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const data = ctx.own(req);
      // Token and owner must both match, so a user cannot remove someone else's device. A token
      // that is not there gets the same success message.
      data.devices = data.devices.filter((d) => !(d.token === token && d.userId === user.id));
      return { message: msg(req, 'Perangkat dihapus.', 'Device removed.') };
    });

    app.post('/auth/forgot-password', async (req, reply) => {
      const b = bodyObject(req);
      const email = text(b, 'email');
      const errors: FieldErrors = {};
      required(req, errors, 'email', 'email', 'Email', email);
      checkEmail(req, errors, 'email', email);
      // Malformed addresses still fail openly; the neutral answer below is for well-formed ones.
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      // The same answer whether or not the address has an account.
      if (ctx.stateOf(req).userByEmail(email!)) ctx.own(req).resetMails.push(email!);
      return {
        message: msg(
          req,
          'Jika alamat itu terdaftar, tautan untuk mengatur ulang kata sandi sedang dikirim.',
          'If that address belongs to an account, a reset link is on its way.',
        ),
      };
    });

    app.post('/access-request', async (req, reply) => {
      const b = bodyObject(req);
      const errors: FieldErrors = {};
      const fullName = text(b, 'full_name');
      const email = text(b, 'email');
      const company = text(b, 'company');
      const phone = text(b, 'phone');
      required(req, errors, 'full_name', 'full name', 'Nama lengkap', fullName);
      required(req, errors, 'email', 'email', 'Email', email);
      required(req, errors, 'company', 'company', 'Perusahaan', company);
      required(req, errors, 'phone', 'phone', 'Nomor telepon', phone);
      checkEmail(req, errors, 'email', email);
      // An optional plus, then 6 to 20 digits, spaces, brackets or hyphens. Separators count
      // towards the length: "+62 811" has six characters after the plus and passes, "12345" has
      // five and fails.
      if (phone !== null && !errors.phone && !/^\+?[0-9 ()-]{6,20}$/.test(phone.trim()))
        errors.phone = [msg(req, 'Format nomor telepon tidak valid.', 'The phone field format is invalid.')];
      // These two may be left out, but an explicit null is refused, unlike device_name above.
      for (const key of ['vessel_name', 'note']) {
        if (b[key] !== undefined && typeof b[key] !== 'string')
          errors[key] = [
            msg(req, 'Harus berupa teks.', `The ${key.replace('_', ' ')} field must be a string.`),
          ];
      }
      tooLong(req, errors, 'full_name', fullName, 255);
      // A note of the wrong type reads as null here, so it keeps the error set in the loop.
      tooLong(req, errors, 'note', text(b, 'note'), 2000);
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      // Stores a shallow copy of the whole body, with the text untrimmed.
      ctx.own(req).accessRequests.push({ ...b });
      return reply.code(201).send({
        data: { status: 'received' },
        message: msg(req, 'Permintaan diterima.', 'Request received.'),
      });
    });

    app.post('/auth/change-password', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const b = bodyObject(req);
      const current = text(b, 'current_password');
      const next = text(b, 'password');
      const errors: FieldErrors = {};
      // The current and the new password are checked separately, so one answer can carry an error
      // for each.
      if (!current)
        errors.current_password = [
          msg(req, 'Kata sandi saat ini wajib diisi.', 'The current password field is required.'),
        ];
      // A wrong current password is a validation error, never a 401: the session is fine.
      else if (current !== user.password)
        errors.current_password = [
          msg(req, 'Kata sandi saat ini salah.', 'The current password is incorrect.'),
        ];
      // Reports the first rule that fails: a new password of seven characters hears about its
      // length, even if it also equals the old one. Spaces count, as nothing is trimmed.
      if (!next) errors.password = [msg(req, 'Kata sandi wajib diisi.', 'The password field is required.')];
      else if (next.length < 8)
        errors.password = [
          msg(req, 'Kata sandi minimal 8 karakter.', 'The password field must be at least 8 characters.'),
        ];
      else if (b.password_confirmation !== next)
        errors.password = [
          msg(req, 'Konfirmasi kata sandi tidak cocok.', 'The password field confirmation does not match.'),
        ];
      else if (next === current)
        errors.password = [
          msg(
            req,
            'Kata sandi baru harus berbeda.',
            'The password field and current password must be different.',
          ),
        ];
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      // Changes the user object that ctx.user returned, and only after all checks have passed.
      user.password = next!;
      user.mustChangePassword = false;
      return {
        data: { must_change_password: false },
        message: msg(req, 'Kata sandi diubah.', 'Password changed.'),
      };
    });

    app.get('/app/version', async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const errors: FieldErrors = {};
      if (q.platform !== 'android' && q.platform !== 'ios')
        errors.platform = [msg(req, 'Platform tidak valid.', 'The selected platform is invalid.')];
      if (!q.current_version)
        errors.current_version = [msg(req, 'Versi wajib diisi.', 'The current version field is required.')];
      // Optional, and text because it comes from the query: "150" passes, "1.5" and "-1" do not.
      if (q.build_number !== undefined && !/^\d+$/.test(q.build_number))
        errors.build_number = [
          msg(req, 'Nomor build harus bilangan bulat.', 'The build number field must be an integer.'),
        ];
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const data = ctx.own(req);
      // Uses the host the client asked for, so the download link leads back to the same address.
      const base = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
      if (data.updateMode === 'none') {
        // The overrides come last in both answers, so a control call can replace each member,
        // including the flags.
        return {
          update_available: false,
          update_required: false,
          is_mandatory: false,
          latest_version: q.current_version,
          ...data.updateOverrides,
        };
      }
      const mandatory = data.updateMode === 'mandatory';
      // The caller's version is not compared with latestVersion: in these two modes an update is
      // offered even to a caller that sends 1.5.0.
      return {
        update_available: true,
        update_required: mandatory,
        is_mandatory: mandatory,
        latest_version: latestVersion,
        latest_build_number: 150,
        minimum_version: mandatory ? latestVersion : '1.0.0',
        download_url: `${base}/downloads/tessaro-${latestVersion}.apk`,
        app_store_url: null,
        play_store_url: 'https://play.google.com/store/apps/details?id=com.tessaro.fleet',
        release_notes: msg(
          req,
          'Laporan siang lebih cepat dan perbaikan sinkronisasi luring.',
          'Faster line-up reports and offline sync fixes.',
        ),
        apk_size: 15728640,
        apk_checksum: 'sha256:0f1e2d3c',
        ...data.updateOverrides,
      };
    });

    app.get('/auth/account-deletion', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      return deletionAnswer(ctx.own(req).deletions.get(user.id));
    });

    app.post('/auth/account-deletion', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const b = bodyObject(req);
      const errors: FieldErrors = {};
      if (b.reason !== undefined && b.reason !== null && typeof b.reason !== 'string')
        errors.reason = [msg(req, 'Alasan harus berupa teks.', 'The reason field must be a string.')];
      tooLong(req, errors, 'reason', text(b, 'reason'), 1000);
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const deletions = ctx.own(req).deletions;
      // Asking again keeps the first request.
      if (!deletions.has(user.id))
        deletions.set(user.id, { requestedAt: simDate().toISOString(), reason: text(b, 'reason') });
      // Read back from the map, so a repeat shows the stored reason even when it sent a different
      // one.
      return deletionAnswer(deletions.get(user.id));
    });

    app.delete('/auth/account-deletion', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      // Withdrawing when nothing is pending changes nothing and answers the same.
      ctx.own(req).deletions.delete(user.id);
      return deletionAnswer(undefined);
    });
  },

  /** Test-only settings under /__sim/. */
  control(app, ctx) {
    // {mode: "none" | "optional" | "mandatory", ...members replacing those of the answer}
    app.post('/app-version', async (req) => {
      // mode is split off so that it does not end up among the members of the version answer.
      const { mode, ...rest } = bodyObject(req);
      const data = ctx.own(req);
      if (mode === 'none' || mode === 'optional' || mode === 'mandatory') data.updateMode = mode;
      // Replaced on each call, while an unknown or missing mode keeps the old one: posting {}
      // clears the overrides and leaves the mode.
      data.updateOverrides = rest;
      return { ok: true, mode: data.updateMode };
    });
    app.post('/push', async (req) => {
      const b = bodyObject(req);
      // Only an explicit false turns push off; a body without the member turns it on.
      ctx.own(req).pushEnabled = b.push_enabled !== false;
      return { ok: true };
    });
    app.get('/account', async (req) => {
      const d = ctx.own(req);
      // A Map would become {} in JSON, so the deletions are turned into an object keyed by user
      // id.
      return {
        devices: d.devices,
        reset_mails: d.resetMails,
        access_requests: d.accessRequests,
        deletions: Object.fromEntries(d.deletions),
      };
    });
  },
});
