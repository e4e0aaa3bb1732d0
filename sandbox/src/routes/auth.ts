import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ApiError, ok, refuse, say, envelope } from '../http.js';
import { hashPin, verifyPin } from '../security.js';
import {
  clearFailures,
  createSession,
  findUserById,
  releaseAttempt,
  reserveAttempt,
  throttledMinutes,
} from '../session.js';
import {
  DEFAULT_CALLING_CODE,
  claimContact,
  codeTarget,
  confirmContact,
  contactOwner,
  dropUnverifiedEmail,
  findAccount,
  identityOf,
  isVerified,
  sendCode,
  takeCode,
  verifiedAccount,
  type Identity,
} from '../identity.js';
import { HOUR_MS, MINUTE_MS, spend, type Limit } from '../budget.js';
import { newLoyaltyCard, userRecord } from '../users.js';
import { sqlDate } from '../seed.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CheckCodeBody,
  IdentityBody,
  LoginBody,
  LogoutBody,
  RegisterBody,
  SetPasswordBody,
} from '../../../src/models/requests/index.js';

/** Look-ups of accounts one address may make. */
const FIND_LIMITS: readonly Limit[] = [
  { count: 30, windowMs: 15 * MINUTE_MS },
  { count: 100, windowMs: 24 * HOUR_MS },
];
/** Accounts one address may create. */
const REGISTER_LIMITS: readonly Limit[] = [
  { count: 5, windowMs: 15 * MINUTE_MS },
  { count: 10, windowMs: 24 * HOUR_MS },
];

/** Ends every session of the account, with the push streams they opened. */
export function endSessions(ctx: Ctx, userId: number): void {
  ctx.db.run('DELETE FROM sessions WHERE user_id = ?', userId);
  ctx.push.closeUser(userId);
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  /** The contact is confirmed on an account other than `userId`. */
  const confirmedElsewhere = (who: Identity, userId: number) => {
    const other = contactOwner(ctx, who, userId);
    return !!other && isVerified(other, who);
  };
  const requireIdentity = (who: Identity) => {
    if (!who.phone && !who.email) throw refuse('identityMissing');
  };
  const codeSentMessage = (req: Parameters<typeof say>[0], to: { channel: string; target: string }) =>
    say(req, to.channel === 'sms' ? 'codeSentSms' : 'codeSentEmail', { to: to.target });
  /** A code sent on the side of a flow that goes on without it: a refused code becomes the message. */
  const sendAlong = (
    req: Parameters<typeof say>[0],
    to: { channel: 'sms' | 'email'; target: string },
    userId: number,
  ) => {
    try {
      sendCode(ctx, req.lang, to, 'validate', userId, req.ip);
      return codeSentMessage(req, to);
    } catch (error) {
      if (error instanceof ApiError) return say(req, error.text, error.vars);
      throw error;
    }
  };

  api.post('/auth/find', { schema: { body: IdentityBody } }, async (req) => {
    const who = identityOf(req.body);
    requireIdentity(who);
    spend(ctx, req.lang, 'find', req.ip, FIND_LIMITS);
    const held = findAccount(ctx, who);
    // a contact never confirmed claims nothing: only its own account, signed in, may resend its code
    const own = held && req.user?.id === held.id;
    const user = held && (isVerified(held, who) || own) ? held : undefined;
    if (!user) return envelope('NOT_FOUND', say(req, 'accountNotFound'));
    let message = say(req, 'accountFound');
    const to = codeTarget({ ...who, phone_code: who.phone_code ?? user.phone_code });
    if (!isVerified(user, who) && to) message = sendAlong(req, to, user.id);
    return ok(
      {
        id: user.id,
        language: user.language,
        phone_code: user.phone_code,
        phone: user.phone,
        email: user.email,
      },
      message,
    );
  });

  api.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
      },
    },
    async (req) => {
      const who = identityOf(req.body);
      requireIdentity(who);
      const user = findAccount(ctx, who);
      const attempt = reserveAttempt(ctx, user?.id ?? null, req.ip);
      if ('minutes' in attempt) throw refuse('throttled', { minutes: attempt.minutes });
      if (!user) throw refuse('wrongPin');
      if (!(await verifyPin(req.body.password, user.pin_hash))) {
        ctx.log(`failed sign-in for account ${user.id}`);
        const minutes = throttledMinutes(ctx, user.id, req.ip);
        throw minutes ? refuse('throttled', { minutes }) : refuse('wrongPin');
      }
      const token = ctx.db.tx(() => {
        releaseAttempt(ctx, attempt.id, user.id, req.ip);
        ctx.db.run(
          "INSERT INTO timeline(user_id, date, type, title, description) VALUES (?, ?, 'login', 'Sessão iniciada', ?)",
          user.id,
          sqlDate(new Date()),
          req.body.client_type ?? '',
        );
        return createSession(ctx, user.id, {
          ...req.body,
          has_nfc: req.body.has_nfc == null ? null : String(req.body.has_nfc),
        });
      });
      return ok(userRecord(ctx, req, user, token), say(req, 'loggedIn'));
    },
  );

  api.post(
    '/auth/register',
    {
      schema: {
        body: RegisterBody,
      },
    },
    async (req) => {
      const who = identityOf(req.body);
      // an account without a phone or an e-mail could never be recovered
      requireIdentity(who);
      spend(ctx, req.lang, 'register', req.ip, REGISTER_LIMITS);
      const hash = await hashPin(req.body.password);
      const user = ctx.db.tx(() => {
        if (who.phone && !claimContact(ctx, { ...who, email: null }, 0)) throw refuse('phoneTaken');
        if (who.email && !claimContact(ctx, { ...who, phone: null }, 0)) throw refuse('emailTaken');
        const accepts =
          req.body.notifications === 1 || req.body.notifications === true || req.body.notifications === '1'
            ? 1
            : 0;
        const result = ctx.db.run(
          `INSERT INTO users(email, phone, phone_code, country_code, language, accepts_push_notifications, pin_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          who.email,
          who.phone,
          who.phone ? (who.phone_code ?? DEFAULT_CALLING_CODE) : who.phone_code,
          req.body.country_code?.toLowerCase() ?? null,
          req.body.language ?? req.lang,
          accepts,
          hash,
          sqlDate(new Date()),
        );
        const userId = Number(result.lastInsertRowid);
        if (req.body.terms === 1 || req.body.terms === true || req.body.terms === '1') {
          ctx.db.run(
            "INSERT INTO user_settings(user_id, field_id, value) SELECT ?, id, 1 FROM setting_fields WHERE key = 'TERMS_AND_CONDITIONS'",
            userId,
          );
        }
        const to = codeTarget({ ...who, phone_code: who.phone_code ?? DEFAULT_CALLING_CODE });
        if (to) sendAlong(req, to, userId);
        return findUserById(ctx, userId)!;
      });
      ctx.log(`account ${user.id} registered`);
      const token = createSession(ctx, user.id);
      return ok(userRecord(ctx, req, user, token), say(req, 'registered'));
    },
  );

  api.post('/auth/validate', { schema: { body: IdentityBody } }, async (req) => {
    const who = identityOf(req.body);
    requireIdentity(who);
    const to = codeTarget(who)!;
    if (req.user) {
      if (confirmedElsewhere(who, req.user.id)) throw refuse(who.phone ? 'phoneTaken' : 'emailTaken');
      sendCode(ctx, req.lang, to, 'validate', req.user.id, req.ip);
    } else {
      const user = findAccount(ctx, who);
      if (!user) throw refuse('accountNotFound');
      sendCode(
        ctx,
        req.lang,
        codeTarget({ ...who, phone_code: who.phone_code ?? user.phone_code })!,
        'validate',
        user.id,
        req.ip,
      );
    }
    return ok(null, codeSentMessage(req, to));
  });

  api.post('/auth/check-code', { schema: { body: CheckCodeBody } }, async (req) => {
    const who = identityOf(req.body);
    requireIdentity(who);
    const owner = req.user ?? findAccount(ctx, who);
    const target = codeTarget({
      ...who,
      phone_code: who.phone_code ?? (req.user ? DEFAULT_CALLING_CODE : (owner?.phone_code ?? null)),
    })!;
    if (owner && confirmedElsewhere(who, owner.id)) throw refuse(who.phone ? 'phoneTaken' : 'emailTaken');
    const guess = { target: target.target, purpose: 'validate' as const, code: String(req.body.code) };
    if (!takeCode(ctx, req.lang, guess, owner?.id ?? null, req.ip) || !owner) throw refuse('codeInvalid');
    const detached = ctx.db.tx(() => {
      // whoever proves a contact takes it from an account that only claimed it
      claimContact(ctx, who, owner.id);
      confirmContact(
        ctx,
        owner,
        { ...who, phone_code: who.phone_code ?? owner.phone_code ?? DEFAULT_CALLING_CODE },
        newLoyaltyCard(owner.id),
      );
      const email = who.phone ? dropUnverifiedEmail(ctx, owner.id) : null;
      // proven without a session: whoever holds the PIN is not known to be the phone's owner
      if (email && !req.user) endSessions(ctx, owner.id);
      return email;
    });
    if (detached) return ok({ email_detached: detached }, say(req, 'emailDetached', { email: detached }));
    return ok(null, say(req, 'codeValid'));
  });

  api.post('/auth/reset-password', { schema: { body: IdentityBody } }, async (req) => {
    const who = identityOf(req.body);
    requireIdentity(who);
    // recovery codes go to confirmed contacts only
    const user = verifiedAccount(ctx, who);
    if (!user) throw refuse('accountNotFound');
    const to = codeTarget({ ...who, phone_code: who.phone_code ?? user.phone_code })!;
    sendCode(ctx, req.lang, to, 'reset', user.id, req.ip);
    return ok(null, codeSentMessage(req, to));
  });

  api.post('/auth/set-password', { schema: { body: SetPasswordBody } }, async (req) => {
    const who = identityOf(req.body);
    requireIdentity(who);
    const user = verifiedAccount(ctx, who);
    const target = codeTarget({ ...who, phone_code: who.phone_code ?? user?.phone_code ?? null })!;
    const hash = await hashPin(req.body.password);
    const guess = { target: target.target, purpose: 'reset' as const, code: String(req.body.code) };
    const token = ctx.db.tx(() => {
      if (!takeCode(ctx, req.lang, guess, user?.id ?? null, req.ip) || !user) return null;
      ctx.db.run('UPDATE users SET pin_hash = ? WHERE id = ?', hash, user.id);
      endSessions(ctx, user.id);
      clearFailures(ctx, user.id);
      return createSession(ctx, user.id);
    });
    if (!token) throw refuse('codeInvalid');
    return ok({ token }, say(req, 'pinChanged'));
  });

  api.post('/auth/logout', { schema: { body: LogoutBody } }, async (req) => {
    if (req.user && req.token) {
      const user = req.user;
      ctx.push.closeSession(req.token);
      if (req.body.device_identifier) ctx.push.closeDevice(req.body.device_identifier);
      ctx.db.tx(() => {
        ctx.db.run('DELETE FROM sessions WHERE token = ?', req.token);
        if (req.body.device_identifier)
          ctx.db.run(
            'DELETE FROM devices WHERE user_id = ? AND device_identifier = ?',
            user.id,
            req.body.device_identifier,
          );
      });
    }
    return ok(null, say(req, 'loggedOut'));
  });
}
