/*
 * Registers the development endpoints that let a tester act on the sandbox from outside: read sent
 * codes, send and watch pushes, move and edit simulated NFC tags, expire sessions, flip switches,
 * reset data and arm faults. Most handlers work directly on the database or on the shared
 * ctx.push, ctx.nfc and ctx.switches objects, so their effects reach other code using the same
 * context. Endpoints that act for a user resolve the account first and stop with a 404 if it does
 * not exist. The two stream endpoints hand an open connection to the push or NFC side and detach
 * it on close. Fault endpoints exist only when ctx.opts.faults is set.
 */
import type { FastifyInstance } from 'fastify';
import type { PushNotification } from '../../../src/models/index.js';
import type { Ctx } from '../context.js';
import { envelope, notFound, ok } from '../http.js';
import { openStream } from '../sse.js';
import { escapeMarkup } from '../text.js';
import { sessionUser } from '../session.js';
import { FaultBox, parseFaults } from '../faults.js';
import { identityOf, findAccount } from '../identity.js';
import { announceTopUp, newPaymentCode, type PaymentRow } from '../payments.js';
import { DEMO_ACCOUNTS, PAIRING_CODES, sqlDate } from '../seed.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { opt, optId, optText, text } from '../../../src/models/requests/fields.js';

/** The bodies and queries of the development helpers, which only the tests and the dev page send. */
const CodesQuery = Type.Object({ to: Type.String({ maxLength: 200, minLength: 3 }) });
/**
 * The id may be text, an integer or null, and may be left out; whether one is needed depends on
 * the type and is decided in the handler.
 */
const PushBody = Type.Object({
  user_id: opt(optId),
  to: opt(optText(200)),
  type: Type.Unsafe<string>({
    type: 'string',
    enum: ['PAYMENT', 'PROMO', 'INBOX', 'LOADBRACELET', 'BRACELET'],
  }),
  id: opt(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 40 })),
  title: opt(optText(200)),
  message: opt(optText(1000)),
});
const AccountQuery = Type.Object({ user_id: opt(optId), to: opt(optText(200)) });
const AccountBody = Type.Object({ user_id: opt(optId) });
const StreamQuery = Type.Object({ token: opt(text(200)), device: opt(text(200)) });
const NearTagBody = Type.Object({
  uid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9:_-]+$' }),
});
const TagParams = Type.Object({ uid: Type.String() });
/**
 * Balance is given in whole currency units here, although the tags table holds hundredths. Only
 * ticket_date accepts null, which clears the stored value.
 */
const TagPatchBody = Type.Object({
  balance: opt(Type.Number({ minimum: 0, maximum: 100000 })),
  event_flags: opt(Type.Integer({ minimum: 0, maximum: 63 })),
  ticket_date: opt(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 999999 })),
});
/**
 * Each field is optional and a missing one leaves its setting as it was. user_id matters only
 * together with force_consents.
 */
const SwitchesBody = Type.Object({
  force_consents: opt(Type.Boolean()),
  user_id: opt(optId),
  version: opt(text(20)),
  status: opt(text(40)),
  has_services: opt(Type.Boolean()),
  unauthorized_http_status: opt(Type.Unsafe<200 | 401>({ type: 'integer', enum: [200, 401] })),
});
const FaultsBody = Type.Object({
  faults: text(200),
  count: opt(Type.Integer({ minimum: 1, maximum: 1000 })),
  path: opt(optText(200)),
});

/** Development helpers: codes sent, push, the NFC simulator, faults, reset and server switches. */
export function devRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  faults: FaultBox,
  reset: () => Promise<void>,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  /** The account named by `user_id`, or by a phone / e-mail in `to`; the first demo account by default. */
  const account = (q: { user_id?: number | null; to?: string | null }) => {
    // A filled `to` wins over user_id. Anything with an @ is looked up as an e-mail; otherwise a
    // leading 351 or +351 is cut, so "+351913333333" and "913333333" find the same account.
    if (q.to) {
      const user = findAccount(
        ctx,
        identityOf(q.to.includes('@') ? { email: q.to } : { phone: q.to.replace(/^\+?351/, '') }),
      );
      if (!user) throw notFound();
      return user.id;
    }
    const userId = q.user_id ?? 1;
    // The id is checked even when it is the default, so callers can rely on the returned user
    // existing.
    if (!ctx.db.get('SELECT 1 FROM users WHERE id = ?', userId)) throw notFound();
    return userId;
  };

  api.get('/accounts', async () => ok({ accounts: DEMO_ACCOUNTS, pairing_codes: PAIRING_CODES }));

  // One phone or e-mail exactly: "+351913333333", "913333333" (the sandbox's +351) or an address.
  api.get('/codes', { schema: { querystring: CodesQuery } }, async (req) => {
    const to = req.query.to.trim().toLowerCase();
    const target = to.includes('@')
      ? to
      : /^\+?[0-9]+$/.test(to)
        ? to.startsWith('+')
          ? to
          : `+351${to}`
        : null;
    if (!target) throw notFound();
    // Newest first and at most ten, so the code sent last is the first entry.
    const rows = ctx.db.all<Record<string, unknown>>(
      'SELECT target AS "to", channel, code, purpose, created_at, used FROM codes WHERE target = ? ORDER BY id DESC LIMIT 10',
      target,
    );
    // The spread comes first so that the later keys replace the raw columns. Setting created_at to
    // undefined drops it from the JSON, leaving sent_at as the only time.
    return ok(
      rows.map((r) => ({
        ...r,
        sent_at: new Date(r.created_at as number).toISOString(),
        created_at: undefined,
        used: Boolean(r.used),
      })),
    );
  });

  api.post(
    '/push',
    {
      schema: {
        body: PushBody,
      },
    },
    async (req, reply) => {
      const userId = account(req.body);
      const b = req.body;
      // Stays null when the caller names no target. INBOX and LOADBRACELET then create their own
      // record, and the other types are refused with a 400 below.
      let targetId = b.id ?? null;
      const notification: PushNotification = {
        title: b.title ?? 'Merkavo',
        message: b.message ?? '',
        additionalData: { type: b.type, id: '' },
      };
      // Stores a real message first, so the id in the notification points to something that can be
      // opened. With no message text, the title fills both the summary and the body.
      if (targetId === null && b.type === 'INBOX') {
        const r = ctx.db.run(
          "INSERT INTO messages(user_id, title, date, resume, status, type, message, data) VALUES (?, ?, ?, ?, 'Enviada', 'INBOX', ?, NULL)",
          userId,
          notification.title,
          sqlDate(new Date()),
          notification.message || notification.title,
          `<p>${escapeMarkup(notification.message || notification.title)}</p>`,
        );
        targetId = Number(r.lastInsertRowid);
      }
      // Without an id, this stores a confirmed top-up for the account's lowest-numbered active
      // bracelet that has a number, or answers 404 if there is none. It returns from this branch,
      // so the notification built above is not sent; announceTopUp receives the payment instead.
      if (targetId === null && b.type === 'LOADBRACELET') {
        const bracelet = ctx.db.get<{ id: number }>(
          "SELECT id FROM bracelets WHERE user_id = ? AND state = 'active' AND number != '' ORDER BY id LIMIT 1",
          userId,
        );
        if (!bracelet) throw notFound();
        // Insert, read-back and announcement run in one transaction. The row is read again because
        // announceTopUp takes the full payment, including the id and columns the insert does not
        // list.
        const op = ctx.db.tx(() => {
          const r = ctx.db.run(
            "INSERT INTO payments(code, user_id, kind, state, amount, description, bracelet_id, created_at) VALUES (?, ?, 'loadbracelet', 'confirmed', 1000, 'Carregamento de pulseira', ?, ?)",
            newPaymentCode('LOAD'),
            userId,
            bracelet.id,
            sqlDate(new Date()),
          );
          const row = ctx.db.get<PaymentRow>(
            'SELECT * FROM payments WHERE id = ?',
            Number(r.lastInsertRowid),
          )!;
          announceTopUp(ctx, row);
          return row;
        });
        return ok({ id: op.id, operation_id: op.id, connected: ctx.push.connected(userId) });
      }
      if (targetId === null)
        return reply.code(400).send(envelope('INVALID_REQUEST', 'id is required for this type'));
      // The id was only a placeholder until now; it must be set before send() is given the
      // notification.
      notification.additionalData.id = targetId;
      const pushId = ctx.push.send(userId, notification);
      return ok({ id: pushId, target: targetId, connected: ctx.push.connected(userId) });
    },
  );

  api.get('/push', { schema: { querystring: AccountQuery } }, async (req) => {
    const userId = account(req.query);
    // Limited to the 50 newest. The payload column holds the notification as JSON text, so it is
    // parsed to come back as an object and not as a quoted string.
    const rows = ctx.db.all<{ id: number; payload: string; created_at: number; delivered: number }>(
      'SELECT * FROM pushes WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      userId,
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        notification: JSON.parse(r.payload) as unknown,
        sent_at: new Date(r.created_at).toISOString(),
        delivered: Boolean(r.delivered),
      })),
    );
  });

  api.get('/push/stream', { schema: { querystring: StreamQuery } }, async (req, reply) => {
    let userId: number | undefined;
    // A token takes precedence: if it matches no session the answer is 404, even when a device is
    // sent too. A device resolves to the user of its most recently updated row.
    if (req.query.token) userId = sessionUser(ctx, req.query.token)?.user.id;
    else if (req.query.device)
      userId = ctx.db.get<{ user_id: number }>(
        'SELECT user_id FROM devices WHERE device_identifier = ? ORDER BY updated_at DESC LIMIT 1',
        req.query.device,
      )?.user_id;
    if (userId === undefined)
      return reply.code(404).send(envelope('NOT_FOUND', 'No signed-in user for this token or device'));
    // openStream needs its close callback before there is a client to attach. The arrow function
    // reads the variable when called, so a close after attach() runs the real detach, and an
    // earlier one runs this harmless empty function.
    let detach = () => {};
    const client = openStream(req, reply, () => detach());
    detach = ctx.push.attach(
      userId,
      client,
      req.query.token ? `token:${req.query.token}` : `device:${req.query.device}`,
    );
  });

  // If several bracelets share a number, the one with the lowest id is used.
  const braceletOf = (uid: string) =>
    ctx.db.get<{ id: number; user_id: number | null; state: string; name: string }>(
      'SELECT id, user_id, state, name FROM bracelets WHERE number = ? ORDER BY id LIMIT 1',
      uid,
    ) ?? null;
  // Returns null for an unknown tag, which callers turn into a 404 or a default. Stored amounts
  // are hundredths, so 1250 is shown as 12.5. A null offline balance is passed on as null, because
  // dividing it would turn it into 0.
  const tagState = (uid: string) => {
    const tag = ctx.nfc.tag(uid);
    if (!tag) return null;
    return {
      uid,
      balance: tag.balance / 100,
      offline_balance: tag.offline_balance === null ? null : tag.offline_balance / 100,
      event_flags: tag.event_flags,
      ticket_date: tag.ticket_date,
      bracelet: braceletOf(uid),
    };
  };

  /**
   * The tags a tester may hold to the phone: those of the account signed in with the token sent
   * (none without one), the pairing codes nobody has taken, and blank test tags; never another
   * account's.
   */
  const fieldTags = (token: string | undefined) => {
    const userId = token ? (sessionUser(ctx, token)?.user.id ?? 0) : 0;
    // The first half takes bracelets that are unowned or belong to this user; the second adds tags
    // that match no bracelet number at all. UNION removes repeated uids, and the ordering applies
    // to the combined list.
    const uids = ctx.db.all<{ uid: string }>(
      `SELECT number AS uid FROM bracelets WHERE number != '' AND (user_id IS NULL OR user_id = ?)
       UNION SELECT uid FROM tags WHERE uid NOT IN (SELECT number FROM bracelets)
       ORDER BY uid`,
      userId,
    );
    // a pairing code never held to a phone has no tag yet: it shows as a fresh one
    return uids.map(
      ({ uid }) =>
        tagState(uid) ?? {
          uid,
          balance: 0,
          offline_balance: null,
          event_flags: 0,
          ticket_date: null,
          bracelet: braceletOf(uid),
        },
    );
  };

  api.get('/nfc', async (req) => {
    // Read once, so near, check and tag in the answer all describe the same moment.
    const near = ctx.nfc.near();
    return ok({
      near,
      check: near !== null,
      tag: near ? tagState(near) : null,
      tags: fieldTags(req.headers.authorization),
    });
  });

  api.put(
    '/nfc/near',
    {
      schema: {
        body: NearTagBody,
      },
    },
    async (req) => {
      // The tag is put near first, so the state returned is the one after the change.
      ctx.nfc.put(req.body.uid);
      return ok(tagState(req.body.uid));
    },
  );

  api.delete('/nfc/near', async () => {
    ctx.nfc.remove();
    return ok(null);
  });

  api.get('/nfc/tags/:uid', { schema: { params: TagParams } }, async (req) => {
    const state = tagState(req.params.uid);
    if (!state) throw notFound();
    return ok(state);
  });

  api.patch(
    '/nfc/tags/:uid',
    {
      schema: { params: TagParams, body: TagPatchBody },
    },
    async (req) => {
      // An UPDATE on an unknown uid would simply change no rows, so the 404 has to come from this
      // check.
      if (!ctx.nfc.tag(req.params.uid)) throw notFound();
      const b = req.body;
      // The fields are independent but change together in one transaction. Comparing with
      // undefined, not truthiness, lets 0 and null through as real values. Balances become
      // hundredths, rounded because 0.29 * 100 is 28.999999999999996 in floating point and must be
      // stored as 29.
      ctx.db.tx(() => {
        if (b.balance !== undefined)
          ctx.db.run(
            'UPDATE tags SET balance = ? WHERE uid = ?',
            Math.round(b.balance * 100),
            req.params.uid,
          );
        if (b.event_flags !== undefined)
          ctx.db.run('UPDATE tags SET event_flags = ? WHERE uid = ?', b.event_flags, req.params.uid);
        if (b.ticket_date !== undefined)
          ctx.db.run('UPDATE tags SET ticket_date = ? WHERE uid = ?', b.ticket_date, req.params.uid);
      });
      return ok(tagState(req.params.uid));
    },
  );

  api.get('/nfc/stream', async (req, reply) => {
    // Same arrangement as the push stream: an empty detach until listen() returns the real one.
    let detach = () => {};
    const client = openStream(req, reply, () => detach());
    detach = ctx.nfc.listen(client);
  });

  api.post('/reset', async () => {
    // Awaited, so a client that gets the answer can count on the reset having finished; if it
    // fails, neither the log line nor the success reply is produced.
    await reset();
    ctx.log('database reset to the seed');
    return ok(null, 'Sandbox reset to the seed');
  });

  api.get('/settings', async () => ok(ctx.switches));

  api.post(
    '/settings',
    {
      schema: {
        body: SwitchesBody,
      },
    },
    async (req) => {
      const b = req.body;
      // This one is stored on a user row, for user_id or account 1 when none is given, while the
      // others change the shared switches object. It runs first, so an unknown account ends the
      // request before a switch is touched.
      if (b.force_consents !== undefined)
        ctx.db.run('UPDATE users SET review_consents = ? WHERE id = ?', b.force_consents ? 1 : 0, account(b));
      if (b.version !== undefined) ctx.switches.settingsVersion = b.version;
      if (b.status !== undefined) ctx.switches.settingsStatus = b.status;
      if (b.has_services !== undefined) ctx.switches.hasServices = b.has_services;
      if (b.unauthorized_http_status !== undefined)
        ctx.switches.unauthorizedHttpStatus = b.unauthorized_http_status;
      return ok(ctx.switches);
    },
  );

  api.post('/sessions/expire', { schema: { body: AccountBody } }, async (req) => {
    // Rows are kept and given expiry 0, the start of the epoch, instead of being deleted. The
    // count covers all sessions of the account, including ones already expired.
    const n = ctx.db.run('UPDATE sessions SET expires_at = 0 WHERE user_id = ?', account(req.body)).changes;
    return ok({ expired: n });
  });

  // Decided once at registration: without the option these paths are never added, and changing it
  // later has no effect on a running app.
  if (ctx.opts.faults) {
    api.get('/faults', async () => ok(faults.list()));
    api.post(
      '/faults',
      {
        schema: {
          body: FaultsBody,
        },
      },
      async (req, reply) => {
        const parsed = parseFaults(req.body.faults);
        // Covers both a text that cannot be parsed and one that yields no faults, so nothing empty
        // gets armed.
        if (!parsed?.length)
          return reply
            .code(400)
            .send(envelope('INVALID_REQUEST', 'faults: use latency=<ms>, 500, nonjson, 401, refuse or drop'));
        // Without a count the fault is armed for one use. The path loses a leading slash and a
        // wl1/ prefix, so "/wl1/feed/index" becomes "feed/index"; if nothing is left it is passed
        // as undefined.
        faults.arm({
          faults: parsed,
          remaining: req.body.count ?? 1,
          path: req.body.path?.replace(/^\/?(wl1\/)?/, '') || undefined,
        });
        return ok(faults.list());
      },
    );
    api.delete('/faults', async () => {
      faults.clear();
      return ok([]);
    });
  }
}
