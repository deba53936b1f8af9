/*
 * Exercises the account endpoints in-process with app.inject, on one simulated server shared by
 * the tests below. Before each test the state is reset and a new token issued for user 101, so
 * changed passwords, update modes and deletion requests do not leak into the next test. Requests
 * go through one helper that reads the shared token when it is called, which lets a test switch
 * user by assigning the token first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());
beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(101);
});

function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: object, lang = 'en') {
  return sim.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
    payload: body,
  });
}

describe('simulated account endpoints', () => {
  it('answers a wrong current password with a 422 field error, never a 401', async () => {
    const r = await call('POST', '/auth/change-password', {
      current_password: 'wrong',
      password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    });
    expect(r.statusCode).toBe(422);
    expect(r.json().errors.current_password).toEqual(['The current password is incorrect.']);
  });

  it('changes the password and drops the must-change mark', async () => {
    // Replaces the shared token, so the helper now acts as user 107, whose record is read back by
    // email below.
    token = sim.state.issueToken(107);
    const r = await call('POST', '/auth/change-password', {
      current_password: 'tessaro123',
      password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    });
    expect(r.json()).toMatchObject({ data: { must_change_password: false } });
    const u = sim.state.userByEmail('new@tessaro.test')!;
    expect([u.password, u.mustChangePassword]).toEqual(['new-secret-1', false]);
  });

  it.each([
    ['id', 'Format nomor telepon tidak valid.'],
    ['en', 'The phone field format is invalid.'],
  ])('validates an access request in the asked language (%s)', async (lang, text) => {
    const r = await call(
      'POST',
      '/access-request',
      { full_name: 'A', email: 'a@b.co', company: 'C', phone: 'abc' },
      lang,
    );
    expect(r.statusCode).toBe(422);
    expect(r.json()).toMatchObject({ message: text, code: 'validation_failed', errors: { phone: [text] } });
  });

  it('answers the version check at the top level by the chosen mode', async () => {
    // After a reset the mode is "none", so the answer reports no update without any setup.
    const none = await call('GET', '/app/version?platform=android&client=mobile&current_version=1.0.0');
    expect(none.json()).toMatchObject({ update_available: false, is_mandatory: false });
    // The control route lies outside /api/v1, so it cannot go through the helper, which adds that
    // prefix.
    await sim.app.inject({ method: 'POST', url: '/__sim/app-version', payload: { mode: 'mandatory' } });
    const forced = await call(
      'GET',
      '/app/version?platform=android&client=mobile&current_version=1.0.0&build_number=3',
    );
    expect(forced.json()).toMatchObject({
      update_available: true,
      is_mandatory: true,
      latest_version: '1.5.0',
    });
    // Platform and version are fine here; "x" is not a run of digits, and that alone causes the
    // 422.
    const bad = await call('GET', '/app/version?platform=android&current_version=1.0.0&build_number=x');
    expect(bad.statusCode).toBe(422);
  });

  it('files, keeps and withdraws an account deletion request', async () => {
    expect((await call('GET', '/auth/account-deletion')).json()).toMatchObject({ pending: false });
    const first = (await call('POST', '/auth/account-deletion', { reason: 'leaving' })).json();
    expect(first).toMatchObject({ pending: true, reason: 'leaving' });
    // The second request has no reason and must answer with the first one's timestamp, which shows
    // that it did not overwrite the pending request.
    const again = (await call('POST', '/auth/account-deletion', {})).json();
    expect(again.requested_at).toBe(first.requested_at);
    expect((await call('DELETE', '/auth/account-deletion')).json()).toMatchObject({ pending: false });
  });
});
