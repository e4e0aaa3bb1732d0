import type { FastifyInstance } from 'fastify';
import type { Card } from '../../../src/models/index.js';
import type { Ctx } from '../context.js';
import { notFound, ok, refuse, say } from '../http.js';
import { currentUser } from '../session.js';
import { PAGE_SIZE, pageOf } from '../text.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CardCreateBody, RecordId, IdPageQuery } from '../../../src/models/requests/index.js';

const auth = { auth: true };

export interface CardRow {
  id: number;
  user_id: number;
  type: string;
  description: string;
  holder: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  is_favorite: number;
}

/**
 * A card is good through the whole of its expiry month, in UTC. For 6/2030 the test is 6 < 6 in
 * June, so still valid, and 6 < 7 in July, so expired. The + 1 is needed because getUTCMonth
 * counts from 0.
 */
export function isExpired(card: Pick<CardRow, 'exp_month' | 'exp_year'>, now = new Date()): boolean {
  return (
    card.exp_year < now.getUTCFullYear() ||
    (card.exp_year === now.getUTCFullYear() && card.exp_month < now.getUTCMonth() + 1)
  );
}

export function cardWire(card: CardRow): Card {
  return {
    id: card.id,
    type: card.type,
    description: card.description,
    last4: card.last4,
    is_favorite: card.is_favorite ? 1 : 0,
    expire: isExpired(card) ? 1 : 0,
    validate: `${String(card.exp_month).padStart(2, '0')}/${card.exp_year}`,
  };
}

/**
 * Checksum over the digits from right to left, doubling every second one and subtracting 9 from
 * results above 9, so 7 becomes 14 and then 5. For "18" the sum is 8 + 2 = 10, which passes. An
 * empty string would pass too, so the caller checks the length first.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brand(number: string): string {
  if (number.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'Mastercard';
  if (/^3[47]/.test(number)) return 'Amex';
  return 'Card';
}

/**
 * A card of another user gives the same not-found as one that does not exist.
 */
export function ownedCard(ctx: Ctx, userId: number, cardId: number): CardRow {
  const card = ctx.db.get<CardRow>('SELECT * FROM cards WHERE id = ? AND user_id = ?', cardId, userId);
  if (!card) throw notFound();
  return card;
}

export function cardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/card/all', { config: auth }, async (req) =>
    ok(
      ctx.db
        .all<CardRow>(
          'SELECT * FROM cards WHERE user_id = ? ORDER BY is_favorite DESC, id',
          currentUser(req).id,
        )
        .map(cardWire),
    ),
  );

  api.get('/card/one', { config: auth, schema: { querystring: IdPageQuery } }, async (req) => {
    const user = currentUser(req);
    const card = ownedCard(ctx, user.id, req.query.id);
    const p = Math.max(1, req.query.page ?? 1);
    const rows = ctx.db.all<{
      code: string;
      amount: number;
      description: string;
      state: string;
      created_at: string;
    }>(
      "SELECT code, amount, description, state, created_at FROM payments WHERE user_id = ? AND card_id = ? AND state != 'requested' ORDER BY created_at DESC LIMIT ? OFFSET ?",
      user.id,
      card.id,
      PAGE_SIZE + 1,
      (p - 1) * PAGE_SIZE,
    );
    return ok({
      ...cardWire(card),
      holder: card.holder,
      payments: pageOf(
        rows.map((r) => ({ ...r, amount: r.amount / 100 })),
        p,
      ),
    });
  });

  api.post(
    '/card/create',
    {
      config: auth,
      schema: {
        body: CardCreateBody,
      },
    },
    async (req) => {
      const user = currentUser(req);
      const number = req.body.number.replace(/\s+/g, '');
      const expiry = /^(\d{2})\/(\d{4})$/.exec(req.body.validate);
      const month = Number(expiry?.[1]);
      if (
        !/^[0-9]{13,19}$/.test(number) ||
        !luhn(number) ||
        !expiry ||
        month < 1 ||
        month > 12 ||
        !req.body.name.trim()
      )
        throw refuse('cardInvalid');
      if (isExpired({ exp_month: month, exp_year: Number(expiry[2]) })) throw refuse('cardExpired');
      // Only the brand, the last four digits and the expiry are kept: never the number or the security code.
      const favorite = [1, true, '1'].includes(req.body.is_favorite as never);
      const created = ctx.db.tx(() => {
        const first = !ctx.db.get('SELECT 1 FROM cards WHERE user_id = ?', user.id);
        if (favorite || first) ctx.db.run('UPDATE cards SET is_favorite = 0 WHERE user_id = ?', user.id);
        const result = ctx.db.run(
          'INSERT INTO cards(user_id, type, description, holder, last4, exp_month, exp_year, is_favorite) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          user.id,
          brand(number),
          req.body.description ?? '',
          req.body.name.trim(),
          number.slice(-4),
          month,
          Number(expiry[2]),
          favorite || first ? 1 : 0,
        );
        return ownedCard(ctx, user.id, Number(result.lastInsertRowid));
      });
      return ok(cardWire(created), say(req, 'cardAdded'));
    },
  );

  api.post('/card/delete', { config: auth, schema: { body: RecordId } }, async (req) => {
    const user = currentUser(req);
    const card = ownedCard(ctx, user.id, req.body.id);
    ctx.db.tx(() => {
      ctx.db.run('DELETE FROM cards WHERE id = ?', card.id);
      if (card.is_favorite)
        ctx.db.run(
          'UPDATE cards SET is_favorite = 1 WHERE id = (SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 1)',
          user.id,
        );
    });
    return ok(null, say(req, 'cardDeleted'));
  });

  api.post('/card/favorite', { config: auth, schema: { body: RecordId } }, async (req) => {
    const user = currentUser(req);
    const card = ownedCard(ctx, user.id, req.body.id);
    ctx.db.tx(() => {
      ctx.db.run('UPDATE cards SET is_favorite = 0 WHERE user_id = ?', user.id);
      ctx.db.run('UPDATE cards SET is_favorite = 1 WHERE id = ?', card.id);
    });
    return ok(cardWire({ ...card, is_favorite: 1 }), say(req, 'cardFavorite'));
  });
}
