/*
 * Handles the signed-in user's own account: profile, tax number, picture, PIN, language, deletion,
 * timeline, device and loyalty history. Most changes follow one pattern: take the row from
 * `currentUser`, write to the database, then answer with a record built from a fresh read.
 * Pictures live as files beside their path in the users row, so the order of file and database
 * steps matters in the routes that touch both. The bracelet helpers at the end turn rows into the
 * shape the client gets.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TimelineEntry } from '../../../src/models/index.js';
import type { Ctx } from '../context.js';
import { ok, refuse, say, ApiError, absolute } from '../http.js';
import { hashPin } from '../security.js';
import { createSession, currentUser, findUserById, type UserRow } from '../session.js';
import { claimContact, identityOf } from '../identity.js';
import { loyaltySummary, userRecord } from '../users.js';
import { sqlDate } from '../seed.js';
import { uploadsDir } from '../paths.js';
import { PAGE_SIZE, pageOf } from '../text.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  LanguageBody,
  LoyaltyBody,
  NewPinBody,
  PageQuery,
  ProfileBody,
  RegisterDeviceBody,
  SmsSentBody,
  TaxNumberBody,
} from '../../../src/models/requests/index.js';

const auth = { auth: true };
const LOYALTY_PAGE = 20;
/**
 * Describes the strings `sqlDate` produces, for the client to parse the loyalty dates; the two
 * must change together.
 */
export const DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Recognises the picture formats by their first bytes. */
function imageType(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // A buffer shorter than the signature gives a shorter slice, which simply compares unequal.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  // The first four bytes are common to GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('ascii') === 'GIF8') return 'gif';
  // RIFF is a container that WAV and AVI use too, so the format name at byte 8 has to match as
  // well.
  if (bytes.subarray(0, 4).toString('ascii') === 'RIFF' && bytes.subarray(8, 12).toString('ascii') === 'WEBP')
    return 'webp';
  return null;
}

/** Removes an uploaded picture; one that is already gone is fine. */
function removeUpload(ctx: Ctx, name: string): void {
  // A failed unlink does not reach the caller, so a request whose database change is already done
  // still succeeds.
  try {
    unlinkSync(join(uploadsDir(ctx.opts.dbPath), name));
  } catch {
    // already removed
  }
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Reads the user again instead of reusing the row from the start of the request, so the answer
  // shows what was just written. It needs an existing user and a request with a token.
  const record = (req: Parameters<typeof userRecord>[1], userId: number) =>
    userRecord(ctx, req, findUserById(ctx, userId)!, req.token!);

  api.get('/user/view', { config: auth }, async (req) => ok(record(req, currentUser(req).id)));

  api.post(
    '/user/edit',
    {
      config: auth,
      schema: {
        body: ProfileBody,
      },
    },
    async (req) => {
      const user = currentUser(req);
      const b = req.body;
      // A phone sent without a dialling code is read with the code already on the account.
      const who = identityOf({ phone: b.phone, phone_code: b.phone_code ?? user.phone_code, email: b.email });
      // Settled before the tax numbers are checked, so a country changed in the same request
      // decides which rule applies.
      const country = typeof b.country === 'string' ? b.country.toLowerCase() : user.country;
      for (const key of ['tax_number', 'pro_tax_number'] as const) {
        const value = b[key];
        // Nine characters are required in every country, and digits only for 'pt': 'B12345678'
        // passes with 'es' but is refused with 'pt'. An empty string is let through because it
        // clears the number.
        if (
          typeof value === 'string' &&
          value !== '' &&
          (value.length !== 9 || (country === 'pt' && !/^[0-9]{9}$/.test(value)))
        )
          throw refuse('taxNumberInvalid');
      }
      // a contact another account only claimed, never confirmed, is free to take
      const claims = () => {
        // Phone and email are claimed one at a time, with the other set to null, so that a refusal
        // can say which of the two is taken.
        if (who.phone && !claimContact(ctx, { ...who, email: null }, user.id)) throw refuse('phoneTaken');
        if (who.email && !claimContact(ctx, { ...who, phone: null }, user.id)) throw refuse('emailTaken');
      };
      // Tells a field left out from one that was emptied: undefined keeps the stored value, ''
      // becomes NULL, and anything else is written as sent.
      const pick = <K extends keyof UserRow>(key: K, value: unknown): UserRow[K] =>
        (value === undefined ? user[key] : value === '' ? null : value) as UserRow[K];
      // A different dialling code counts as a change only while there is a number; with both
      // numbers null there is nothing to confirm again.
      const phoneChanged =
        who.phone !== user.phone || (who.phone !== null && who.phone_code !== user.phone_code);
      // The stored address is compared in lower case, and a missing one as null.
      const emailChanged = who.email !== (user.email?.toLowerCase() ?? null);
      ctx.db.tx(() => {
        claims();
        // The values bind by position, so they must stay in the order of the columns. A changed
        // email or phone gets its valid flag set to 0 and must be confirmed again; one left out or
        // unchanged keeps its flag. Clearing the phone clears its code too, and a new phone
        // without any code gets '351'.
        ctx.db.run(
          `UPDATE users SET name = ?, date_of_birth = ?, gender = ?, tax_number = ?, pro_tax_number = ?, pro_name = ?, email = ?, email_is_valid = ?,
             accepts_push_notifications = ?, postal_code = ?, country = ?, country_code = ?, city = ?, phone_code = ?, phone = ?, phone_is_valid = ?, street = ?
           WHERE id = ?`,
          pick('name', b.name),
          pick('date_of_birth', b.date_of_birth),
          pick('gender', b.gender),
          pick('tax_number', b.tax_number),
          pick('pro_tax_number', b.pro_tax_number),
          pick('pro_name', b.pro_name),
          b.email === undefined ? user.email : who.email,
          b.email === undefined || !emailChanged ? user.email_is_valid : 0,
          b.notifications === undefined
            ? user.accepts_push_notifications
            : [1, true, '1'].includes(b.notifications as never)
              ? 1
              : 0,
          pick('postal_code', b.postal_code),
          country,
          typeof b.country_code === 'string' ? b.country_code.toLowerCase() : user.country_code,
          pick('city', b.city),
          b.phone === undefined ? user.phone_code : who.phone ? (who.phone_code ?? '351') : null,
          b.phone === undefined ? user.phone : who.phone,
          b.phone === undefined || !phoneChanged ? user.phone_is_valid : 0,
          pick('street', b.street),
          user.id,
        );
      });
      return ok(record(req, user.id), say(req, 'profileSaved'));
    },
  );

  api.post(
    '/user/nif',
    {
      config: auth,
      schema: { body: TaxNumberBody },
    },
    async (req) => {
      const user = currentUser(req);
      ctx.db.run('UPDATE users SET tax_number = ? WHERE id = ?', req.body.tax_number, user.id);
      return ok(record(req, user.id), say(req, 'profileSaved'));
    },
  );

  api.post('/user/set-image', { config: auth }, async (req) => {
    const user = currentUser(req);
    // Checked first because `req.file()` works on multipart requests only.
    if (!req.isMultipart()) throw new ApiError(415, 'INVALID_REQUEST', 'imageInvalid');
    const file = await req.file();
    if (!file || file.fieldname !== 'file') throw new ApiError(400, 'INVALID_REQUEST', 'imageInvalid');
    const bytes = await file.toBuffer();
    // The type comes from the content, not from the file name or content type the client sent, and
    // it also decides the extension below.
    const type = imageType(bytes);
    if (!type) throw new ApiError(415, 'INVALID_REQUEST', 'imageInvalid');
    // The random part gives each upload a new path, so a new picture never overwrites the old
    // file, which the row still names at this point.
    const name = `${user.id}-${randomBytes(8).toString('hex')}.${type}`;
    const dir = uploadsDir(ctx.opts.dbPath);
    // The order is new file, then row, then removal of the old file. If a step fails, the row
    // still names a file that exists.
    writeFileSync(join(dir, name), bytes);
    // Pictures outside the uploads folder, such as the seeded one under /assets-sandbox/, give
    // null and are not deleted.
    const old = user.image?.startsWith('/uploads-sandbox/')
      ? user.image.slice('/uploads-sandbox/'.length)
      : null;
    ctx.db.run('UPDATE users SET image = ? WHERE id = ?', `/uploads-sandbox/${name}`, user.id);
    if (old) removeUpload(ctx, old);
    return ok({ image: absolute(req, `/uploads-sandbox/${name}`) }, say(req, 'imageSaved'));
  });

  api.post('/user/set-password', { config: auth, schema: { body: NewPinBody } }, async (req) => {
    const user = currentUser(req);
    // Hashing is asynchronous and slow by design, so it is done before the synchronous transaction
    // begins.
    const hash = await hashPin(String(req.body.password));
    const token = ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET pin_hash = ? WHERE id = ?', hash, user.id);
      // Ends every session of the user, including the one making this request. It must run before
      // `createSession`, or the new token would be deleted with the rest; the client has to go on
      // with the returned token.
      ctx.db.run('DELETE FROM sessions WHERE user_id = ?', user.id);
      return createSession(ctx, user.id);
    });
    return ok({ token }, say(req, 'pinChanged'));
  });

  api.post(
    '/user/change-language',
    {
      config: auth,
      schema: { body: LanguageBody },
    },
    async (req) => {
      const user = currentUser(req);
      ctx.db.run('UPDATE users SET language = ? WHERE id = ?', req.body.code, user.id);
      // Switches the current request as well, so the record and the message below are already in
      // the new language.
      req.lang = req.body.code;
      return ok(record(req, user.id), say(req, 'languageChanged'));
    },
  );

  api.get('/user/delete', { config: auth }, async (req) => {
    const user = currentUser(req);
    const image = user.image?.startsWith('/uploads-sandbox/')
      ? user.image.slice('/uploads-sandbox/'.length)
      : null;
    ctx.db.tx(() => {
      // a bracelet keeps its state: one still waiting for its activation is freed with that
      // activation still due, so its next owner pays it
      ctx.db.run('UPDATE bracelets SET user_id = NULL WHERE user_id = ?', user.id);
      ctx.db.run('DELETE FROM users WHERE id = ?', user.id);
    });
    // Connections and the picture file go after the transaction, so an account whose deletion
    // fails keeps both.
    ctx.push.closeUser(user.id);
    if (image) removeUpload(ctx, image);
    ctx.log(`account ${user.id} deleted`);
    return ok(null, say(req, 'accountDeleted'));
  });

  api.post('/user/sms-sended', { config: auth, schema: { body: SmsSentBody } }, async (req) => {
    const who = identityOf({ ...req.body, email: null });
    // Builds the text that codes.target is searched for: '+', dialling code and number without
    // separators, with 351 when no code is known.
    const target = who.phone ? `+${who.phone_code ?? '351'}${who.phone}` : '';
    const last = ctx.db.get<{ created_at: number }>(
      'SELECT created_at FROM codes WHERE target = ? AND user_id = ? ORDER BY id DESC LIMIT 1',
      target,
      currentUser(req).id,
    );
    return ok({ sended: Boolean(last), date: last ? sqlDate(new Date(last.created_at)) : null });
  });

  api.get('/user/timeline', { config: auth, schema: { querystring: PageQuery } }, async (req) => {
    const p = Math.max(1, req.query.page ?? 1);
    const user = currentUser(req);
    // Asks for one row more than a page holds; if it comes back, another page follows. The id
    // settles the order of entries with the same date, so pages do not overlap.
    const rows = ctx.db.all<TimelineEntry>(
      'SELECT id, date, type, title, description FROM timeline WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
      user.id,
      PAGE_SIZE + 1,
      (p - 1) * PAGE_SIZE,
    );
    return ok(pageOf(rows, p));
  });

  api.post(
    '/user/register-device',
    {
      config: auth,
      schema: {
        body: RegisterDeviceBody,
      },
    },
    async (req) => {
      const user = currentUser(req);
      const device = req.body.device_identifier ?? '';
      const session = ctx.db.get<{ device_identifier: string | null }>(
        'SELECT device_identifier FROM sessions WHERE token = ?',
        req.token,
      );
      // The session is refused only when both identifiers are known and differ. The refusal is
      // returned as a body with status ERROR, not thrown.
      if (session?.device_identifier && device && session.device_identifier !== device) {
        return { status: 'ERROR', message: say(req, 'deviceNotLogged'), data: null };
      }
      // A missing identifier is stored as '', not NULL, because NULLs do not conflict with each
      // other and every call would add a row. `has_nfc` is accepted as 1 or '1'.
      ctx.db.run(
        `INSERT INTO devices(user_id, push_token, device_identifier, client_type, app_version, has_nfc, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, device_identifier) DO UPDATE SET push_token = excluded.push_token, client_type = excluded.client_type,
           app_version = excluded.app_version, has_nfc = excluded.has_nfc, updated_at = excluded.updated_at`,
        user.id,
        req.body.push_token,
        device,
        req.body.client_type ?? null,
        req.body.app_version ?? null,
        String(req.body.has_nfc) === '1' ? 1 : 0,
        Date.now(),
      );
      return ok(null, say(req, 'deviceRegistered'));
    },
  );

  api.post('/loyalty/all', { config: auth, schema: { body: LoyaltyBody } }, async (req) => {
    const user = currentUser(req);
    const p = Math.max(1, req.body.page ?? 1);
    const bracelts = braceletList(ctx, req, user.id);
    const summary = loyaltySummary(ctx, user);
    // Without a loyalty summary the answer holds the bracelets alone, and the move queries are
    // skipped.
    if (!summary) return ok({ bracelts });
    const rows = ctx.db.all<{ date: string; store_name: string; total: number; discount: number }>(
      'SELECT date, store_name, total, discount FROM loyalty_moves WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
      user.id,
      LOYALTY_PAGE + 1,
      (p - 1) * LOYALTY_PAGE,
    );
    const total = ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM loyalty_moves WHERE user_id = ?',
      user.id,
    )!.n;
    // Amounts are stored in cents and sent as decimals: 1240 becomes 12.4.
    const page = pageOf(
      rows.map((r) => ({
        _opDateTime: r.date,
        _storeName: r.store_name,
        _totalValueDecimal: r.total / 100,
        _discount: r.discount / 100,
      })),
      p,
      LOYALTY_PAGE,
    );
    // The page count comes from the separate COUNT, since the rows stop at one page. 140 moves
    // make 7 pages, 141 make 8, and none still make 1.
    return ok({
      loyalty: {
        ...summary,
        transactions: {
          data: page.data,
          date_format: DATE_FORMAT,
          pagination: {
            ...page.pagination,
            total_pages: Math.max(1, Math.ceil(total / LOYALTY_PAGE)),
            total,
          },
        },
      },
      bracelts,
    });
  });
}

/**
 * A row of bracelets. A null `user_id` means nobody has paired it yet, and `price` is in cents.
 */
export interface BraceletRow {
  id: number;
  number: string;
  user_id: number | null;
  type: string;
  name: string;
  image: string;
  price: number;
  state: 'active' | 'pending' | 'blocked';
}

/**
 * The price is reported as due only while the bracelet is pending: 500 gives 5 then, and 0 once it
 * is active.
 */
export function braceletWire(req: Parameters<typeof absolute>[0], b: BraceletRow) {
  return {
    id: b.id,
    number: b.number,
    amount: b.state === 'pending' ? b.price / 100 : 0,
    type: b.type,
    settings: { name: b.name, image: absolute(req, b.image) },
  };
}

/** The user's identifiers that are not blocked. */
export function braceletList(ctx: Ctx, req: Parameters<typeof absolute>[0], userId: number) {
  return ctx.db
    .all<BraceletRow>("SELECT * FROM bracelets WHERE user_id = ? AND state != 'blocked' ORDER BY id", userId)
    .map((b) => braceletWire(req, b));
}
