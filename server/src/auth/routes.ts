// Sign-in, session check, sign-out and password change.
import type { FastifyInstance } from 'fastify';

import { endSession, findPasswordHash, revokeOtherSessions, updatePassword } from '../db/accounts';
import { dbDateTime } from '../db/clock';
import type { ServerDeps } from '../http/context';
import { ApiFailure, ok } from '../http/envelope';
import { answer, bodyFields, requireCsrf, requireSignedIn } from '../http/request';
import { identify } from '../http/requestLog';

import { PASSWORD_MAX_LENGTH, passwordLength, passwordRuleError } from './passwordRules';
import { hashPassword, verifyPassword } from './security';
import { signIn, userRecord } from './session';

/**
 * Strict on purpose of type and spelling: true, 1, '1' and 'true' count, while 'TRUE', 'yes', 2 or
 * a missing field mean false.
 */
function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Each handler gives answer a function that returns an ok envelope or throws an ApiFailure, and
 * does not write to the reply itself.
 */
export function sessionRoutes(app: FastifyInstance, deps: ServerDeps) {
  app.post('/mobile/login.php', (request, reply) =>
    answer(reply, async () => {
      const body = bodyFields(request);
      // Missing or empty fields get the "Please enter" message. A null is neither, so it falls
      // through to the "must be text" refusal; a password of blanks passes both, since blanks
      // count as characters.
      const { login_code: loginCode, password } = body;
      if (
        loginCode === undefined ||
        password === undefined ||
        (typeof loginCode === 'string' && loginCode.trim() === '') ||
        password === ''
      ) {
        throw new ApiFailure(422, 'Please enter your login code and password.');
      }
      if (typeof loginCode !== 'string' || typeof password !== 'string') {
        throw new ApiFailure(422, 'The login code and the password must be text.');
      }
      // Oversized input gets the wording of a wrong password and never reaches signIn. The
      // password is counted by code point, as when it was set: 255 emoji are 510 UTF-16 units and
      // still fit.
      if (loginCode.length > 100 || passwordLength(password) > PASSWORD_MAX_LENGTH) {
        throw new ApiFailure(401, 'Invalid login code or password.', { code: 'credentials' });
      }
      // Optional: anything but text becomes an empty name instead of a refusal, and a long name is
      // cut.
      const deviceName = typeof body.device_name === 'string' ? body.device_name.slice(0, 150) : '';
      const { token, session } = await signIn(
        deps.db,
        deps.pendingSignIns,
        {
          loginCode,
          password,
          remember: isTruthyFlag(body.remember),
          deviceName,
          clientAddress: request.ip,
        },
        deps.auth,
        deps.now,
      );
      // Has to follow signIn, since the employee is not known before it succeeds.
      identify(request, session.Employee_Id);
      request.log.info('signed in');
      return ok(
        {
          token,
          csrf_token: session.csrfToken,
          user: userRecord(session),
          expires_on: session.Expires_On,
        },
        'Signed in successfully.',
      );
    }),
  );

  app.route({
    method: ['GET', 'POST'],
    url: '/mobile/me.php',
    handler: (request, reply) =>
      answer(reply, () => {
        // Changes nothing, so no CSRF token is asked for; the answer hands out the one that
        // sign-out and password change require.
        const session = requireSignedIn(deps, request, 'mobile/me.php');
        return ok({ user: userRecord(session), csrf_token: session.csrfToken });
      }),
  });

  app.post('/mobile/logout.php', (request, reply) =>
    answer(reply, () => {
      const session = requireSignedIn(deps, request, 'mobile/logout.php');
      // Needs the session found just above, and must pass before the session is ended.
      requireCsrf(request, session, bodyFields(request));
      endSession(deps.db, session.Session_Id, dbDateTime(deps.now()));
      return ok(null, 'Signed out.');
    }),
  );

  app.post('/mobile/change_password.php', (request, reply) =>
    answer(reply, async () => {
      const session = requireSignedIn(deps, request, 'mobile/change_password.php');
      const body = bodyFields(request);
      requireCsrf(request, session, body);
      const fields = [body.current_password, body.new_password, body.confirm_password];
      // Here null counts as missing too, unlike at sign-in.
      if (fields.some((f) => f === undefined || f === null || f === '')) {
        throw new ApiFailure(422, 'Please complete all fields.');
      }
      if (fields.some((f) => typeof f !== 'string')) {
        throw new ApiFailure(422, 'The passwords must be text.');
      }
      const [current, next, confirm] = fields as string[];
      if (next !== confirm)
        throw new ApiFailure(422, 'New password and confirmation do not match.');
      // The cheap checks come first, so a new password that breaks a rule costs no scrypt run.
      const ruleError = passwordRuleError(next);
      if (ruleError) throw new ApiFailure(422, ruleError);
      const stored = findPasswordHash(deps.db, session.Employee_Id);
      if (
        passwordLength(current) > PASSWORD_MAX_LENGTH ||
        !(await verifyPassword(current, stored))
      ) {
        throw new ApiFailure(422, 'The current password is incorrect.');
      }
      // The current password has just been verified, so comparing the two texts tells whether the
      // new one equals the stored one; a fresh salted hash would differ even for the same
      // password.
      if (current === next) {
        throw new ApiFailure(422, 'The new password must be different from the current password.');
      }
      // Hashed before the transaction, because better-sqlite3 transactions are synchronous and
      // cannot wait for a promise.
      const hash = await hashPassword(next);
      const now = dbDateTime(deps.now());
      // Both writes happen or neither: if revoking throws, the new password is rolled back.
      // transaction() only returns a function, which the closing () runs.
      deps.db.transaction(() => {
        updatePassword(deps.db, session.Employee_Id, hash, now);
        // Whoever else held the old password is signed out everywhere else.
        revokeOtherSessions(deps.db, session.Employee_Id, session.Session_Id, now);
      })();
      // The session was read before the update, so must_change_password is set to 0 here over
      // whatever that record says.
      return ok(
        { user: { ...userRecord(session), must_change_password: 0 } },
        'Your password has been updated successfully.',
      );
    }),
  );
}
