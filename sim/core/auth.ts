/*
 * Simulates the account endpoints: login trades an email and password for a token, and the other
 * two routes find their user by that token. Each handler first picks the state that belongs to the
 * request, so users and tokens come from there. Answers carry the user through publicUser rather
 * than the stored record, which holds the password.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from './state';
import { publicUser } from './seed';
import { msg } from './i18n';
import { bearer, bodyObject, requireUser, validationError, type FieldErrors } from './http';

const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Sign-in, the current user and sign-out: the shared core every module relies on. */
export function authRoutes(sim: SimContext) {
  return async (app: FastifyInstance) => {
    app.post('/auth/login', async (req, reply) => {
      const state = sim.stateOf(req);
      const b = bodyObject(req);
      const errors: FieldErrors = {};
      // A missing or non-string value becomes empty and is reported as a required field instead of
      // throwing.
      const email = typeof b.email === 'string' ? b.email : '';
      const password = typeof b.password === 'string' ? b.password : '';
      if (!email) errors.email = [msg(req, 'Email wajib diisi.', 'The email field is required.')];
      else if (!emailRe.test(email))
        errors.email = [
          msg(req, 'Format email tidak valid.', 'The email field must be a valid email address.'),
        ];
      if (!password)
        errors.password = [msg(req, 'Kata sandi wajib diisi.', 'The password field is required.')];
      if (b.client !== 'mobile') errors.client = ['The client field must be "mobile".'];
      if (b.accepted_legal !== true)
        errors.accepted_legal = [msg(req, 'Persetujuan syarat wajib.', 'You must accept the terms.')];
      // Checks are gathered first, so one 422 answer names every bad field; credentials are
      // compared only once the form is valid.
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const user = state.userByEmail(email);
      // An unknown email and a wrong password get the same 401.
      if (!user || user.password !== password) {
        return reply.code(401).send({
          message: msg(req, 'Email atau kata sandi salah.', 'Wrong email or password.'),
          code: 'invalid_credentials',
        });
      }
      return { token: state.issueToken(user.id), user: publicUser(user) };
    });

    app.get('/auth/me', async (req, reply) => {
      const state = sim.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      return { user: publicUser(user) };
    });

    app.post('/auth/logout', async (req, reply) => {
      const state = sim.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const t = bearer(req);
      // Only the token of this request is removed; other sessions of the same user stay signed in.
      if (t) state.tokens.delete(t);
      return { message: msg(req, 'Berhasil keluar.', 'Signed out.') };
    });
  };
}
