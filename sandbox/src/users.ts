/*
 * Builds the user record from a `users` row, working out the loyalty block and the consent flag on
 * each call. A confirmed phone or e-mail is the gate for both: it decides whether the loyalty
 * block exists and whether unaccepted terms make the consent screen due. When there is no loyalty
 * block, the record carries a text in the request's language instead.
 */
import type { FastifyRequest } from 'fastify';
import type { LoyaltySummary, UserRecord } from '../../src/models/index.js';
import type { Ctx } from './context.js';
import { absolute } from './http.js';
import type { UserRow } from './session.js';

const NO_LOYALTY = {
  pt: '<p>Ainda não faz parte do programa de fidelização de Ribavel. Confirme o seu telemóvel ou email para começar a poupar.</p>',
  en: '<p>You are not part of the Ribavel loyalty programme yet. Confirm your phone or e-mail to start saving.</p>',
  es: '<p>Todavía no forma parte del programa de fidelización de Ribavel. Confirme su móvil o email para empezar a ahorrar.</p>',
};

/** Takes part in the loyalty programme once a contact is confirmed. */
export function inLoyalty(user: UserRow): boolean {
  return user.phone_is_valid === 1 || user.email_is_valid === 1;
}

export function termsAccepted(ctx: Ctx, userId: number): boolean {
  const row = ctx.db.get<{ value: number }>(
    "SELECT us.value FROM user_settings us JOIN setting_fields f ON f.id = us.field_id WHERE us.user_id = ? AND f.key = 'TERMS_AND_CONDITIONS'",
    userId,
  );
  // A user with no stored setting gives undefined here, which counts as not accepted.
  return row?.value === 1;
}

/** The consent screen is due when forced, or when a confirmed user has not accepted the terms. */
export function displayConfigPage(ctx: Ctx, user: UserRow): 0 | 1 {
  // The flag on the row wins even for a user without a confirmed contact.
  if (user.review_consents) return 1;
  return inLoyalty(user) && !termsAccepted(ctx, user.id) ? 1 : 0;
}

export function discountTotal(ctx: Ctx, userId: number): number {
  // An aggregate without GROUP BY yields one row even when the user has no moves, and COALESCE
  // turns its NULL into 0, so the `!` holds.
  return ctx.db.get<{ total: number }>(
    'SELECT COALESCE(SUM(discount), 0) AS total FROM loyalty_moves WHERE user_id = ?',
    userId,
  )!.total;
}

/** The loyalty block of the user record (without the transaction pages of "loyalty/all"). */
export function loyaltySummary(ctx: Ctx, user: UserRow): LoyaltySummary | null {
  if (!inLoyalty(user)) return null;
  // The summed discount is divided by 100, so a total of 1250 goes out as 12.5; points go out
  // unscaled.
  const summary: LoyaltySummary = {
    points: { Discount: discountTotal(ctx, user.id) / 100, ActualPoints: user.points },
  };
  // A user confirmed by e-mail alone gets a summary without the card number.
  if (user.phone && user.phone_is_valid && user.loyalty_card) summary.card = user.loyalty_card;
  if (user.card_camara) summary.card_camara = user.card_camara;
  return summary;
}

export function userRecord(ctx: Ctx, req: FastifyRequest, user: UserRow, token: string): UserRecord {
  const loyalty = loyaltySummary(ctx, user);
  return {
    id: user.id,
    auth_key: token,
    language: user.language,
    name: user.name,
    email: user.email,
    email_is_valid: user.email_is_valid ? 1 : 0,
    phone: user.phone,
    phone_code: user.phone_code,
    phone_is_valid: user.phone_is_valid ? 1 : 0,
    country_code: user.country_code,
    country: user.country,
    street: user.street,
    city: user.city,
    postal_code: user.postal_code,
    date_of_birth: user.date_of_birth,
    gender: user.gender,
    tax_number: user.tax_number,
    pro_tax_number: user.pro_tax_number,
    pro_name: user.pro_name,
    accepts_push_notifications: user.accepts_push_notifications ? 1 : 0,
    image: user.image ? absolute(req, user.image) : null,
    display_config_page: displayConfigPage(ctx, user),
    no_loyalty: loyalty ? null : NO_LOYALTY[req.lang],
    loyalty,
  };
}

/** Loyalty card number given when a phone is first confirmed. */
export function newLoyaltyCard(userId: number): string {
  // User 42 gets 2900000000422: the prefix, the id padded to ten digits, then the id's last digit
  // again. The length stays at 13 for ids of up to ten digits.
  return `29${String(userId).padStart(10, '0')}${userId % 10}`;
}
