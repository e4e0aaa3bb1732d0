/*
 * Answers the requests about settings: the general settings record, the config page and the
 * setting fields with a user's own values. The field routes share one path: `fields` reads the
 * definitions in sort order, a route narrows or updates them, and `wire` merges in the stored
 * values and the texts in the request's language. Definitions and values sit in separate tables,
 * so a field the user never set falls back to its default. The update route checks the whole
 * request before its transaction starts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SettingField } from '../../../src/models/index.js';
import type { Ctx } from '../context.js';
import { absolute, ok, refuse, say } from '../http.js';
import { t } from '../i18n.js';
import { currentUser } from '../session.js';
import { displayConfigPage } from '../users.js';
import { settingsTexts } from '../content.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  PositionBody,
  SettingsAllBody,
  SettingsExcludeBody,
  SettingsKeysBody,
  SettingsQuery,
  SettingsUpdateBody,
} from '../../../src/models/requests/index.js';

const auth = { auth: true };

/**
 * A row of setting_fields. `options` is JSON text that has to be parsed on each use, and
 * `default_value` counts until the user has a row in user_settings.
 */
interface FieldRow {
  id: number;
  key: string;
  type: SettingField['type'];
  sort: number;
  default_value: number;
  options: string;
}

type Localised = Record<string, unknown> & {
  label?: Record<string, string>;
  description?: Record<string, string>;
  tree?: string[];
  image?: string;
};

export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const fields = () => ctx.db.all<FieldRow>('SELECT * FROM setting_fields ORDER BY sort');
  const values = (userId: number) =>
    new Map(
      ctx.db
        .all<{ field_id: number; value: number }>(
          'SELECT field_id, value FROM user_settings WHERE user_id = ?',
          userId,
        )
        .map((r) => [r.field_id, r.value]),
    );

  /** The fields with the user's values; `tree` names only keys present in the list. */
  const wire = (req: FastifyRequest, list: FieldRow[], userId: number): SettingField[] => {
    const mine = values(userId);
    const present = new Set(list.map((f) => f.key));
    return list.map((f) => {
      const o = JSON.parse(f.options) as Localised;
      // The spread comes first so that the single texts replace the per-language maps of the same
      // name. A language without a text gives ''.
      const options: Record<string, unknown> = {
        ...o,
        label: o.label?.[req.lang] ?? '',
        description: o.description?.[req.lang] ?? '',
      };
      if (o.tree) options.tree = o.tree.filter((k) => present.has(k));
      if (o.image) options.image = absolute(req, o.image);
      // With `??` a stored 0 survives: a switch the user turned off reads '0' even where the
      // default is 1.
      return {
        id: f.id,
        key: f.key,
        type: f.type,
        defaultValue: String(mine.get(f.id) ?? f.default_value),
        templateOptions: options as unknown as SettingField['templateOptions'],
      };
    });
  };

  /** A field and its group members down to `depth` levels (all of them when depth is null). */
  const withChildren = (
    all: FieldRow[],
    key: string,
    depth: number | null | undefined,
    out: Map<string, FieldRow>,
  ) => {
    const field = all.find((f) => f.key === key);
    if (!field) return;
    out.set(field.key, field);
    // Depth 0 ends after the field itself was added, depth 1 adds its direct members. A missing
    // depth is passed down as null and sets no limit.
    if (depth === 0) return;
    const tree = (JSON.parse(field.options) as Localised).tree ?? [];
    for (const child of tree) withChildren(all, child, depth == null ? null : depth - 1, out);
  };

  api.get('/settings/all', { schema: { querystring: SettingsQuery } }, async (req) => {
    const platform = (req.query.client_type ?? 'android').toLowerCase();
    const url =
      platform === 'ios'
        ? 'https://apps.apple.example/merkavo'
        : 'https://play.google.example/store/apps/details?id=pt.ribavel.merkavo';
    return ok({
      version: ctx.switches.settingsVersion,
      status: ctx.switches.settingsStatus,
      update_title: t(req.lang, 'updateTitle'),
      update_message: t(req.lang, 'updateMessage'),
      url,
      has_services: ctx.switches.hasServices,
      ...settingsTexts(),
    });
  });

  api.get('/settings/user', { config: auth }, async (req) =>
    ok({ display_config_page: displayConfigPage(ctx, currentUser(req)) }),
  );

  const listExcept = async (
    req: FastifyRequest<{ Body: { exclude?: string[] | null; keys?: string[] | null } }>,
  ) => {
    // `exclude` wins when both lists are present, even if it is empty. With neither, nothing is
    // skipped.
    const skip = new Set(req.body.exclude ?? req.body.keys ?? []);
    return ok(
      wire(
        req,
        fields().filter((f) => !skip.has(f.key)),
        currentUser(req).id,
      ),
    );
  };
  api.post(
    '/app-user-settings/all1',
    {
      config: auth,
      schema: {
        body: SettingsAllBody,
      },
    },
    listExcept,
  );
  api.post('/app-user-settings/exclude', { config: auth, schema: { body: SettingsExcludeBody } }, listExcept);

  api.post(
    '/app-user-settings/keys',
    {
      config: auth,
      schema: {
        body: SettingsKeysBody,
      },
    },
    async (req) => {
      const all = fields();
      const picked = new Map<string, FieldRow>();
      for (const [key, options] of Object.entries(req.body.keys))
        withChildren(all, key, options?.depth, picked);
      // Filtering `all` keeps the sort order whatever order the keys came in, and a field reached
      // both directly and through its group appears once. NOTIFICATIONS at depth 0 comes back with
      // an empty tree, because `wire` drops members that are not in the list.
      return ok(
        wire(
          req,
          all.filter((f) => picked.has(f.key)),
          currentUser(req).id,
        ),
      );
    },
  );

  api.post(
    '/app-user-settings/update',
    {
      config: auth,
      schema: {
        body: SettingsUpdateBody,
      },
    },
    async (req) => {
      const user = currentUser(req);
      const all = fields();
      const byId = new Map(all.map((f) => [String(f.id), f]));
      const given = new Map<number, number>();
      for (const [fieldId, value] of Object.entries(req.body.values)) {
        const field = byId.get(fieldId);
        if (!field) throw refuse('settingUnknown', { id: fieldId });
        // null leaves the stored value alone, and a group header has no value to store.
        if (value === null || field.type === 'group-header') continue;
        given.set(field.id, value === true || value === 1 ? 1 : 0);
      }
      // A group switched without its members carries them along.
      for (const field of all) {
        // Members named in the request keep their own value. With NOTIFICATIONS false and
        // NOTIFICATIONS_NEWS true, the promo and location members become 0 and news stays 1.
        const value = given.get(field.id);
        if (value === undefined || field.type !== 'group-toggle') continue;
        for (const key of (JSON.parse(field.options) as Localised).tree ?? []) {
          const member = all.find((f) => f.key === key);
          if (member && !given.has(member.id)) given.set(member.id, value);
        }
      }
      // The field must exist in setting_fields, since its id is read without a check.
      const terms = all.find((f) => f.key === 'TERMS_AND_CONDITIONS')!;
      const consentReview = given.has(terms.id);
      // Accepting is the only value the terms can be sent with; a request that leaves them out
      // passes.
      if (consentReview && given.get(terms.id) !== 1) throw refuse('termsRequired');
      // The values and the cleared review flag belong together, so they share one transaction.
      ctx.db.tx(() => {
        for (const [fieldId, value] of given) {
          ctx.db.run(
            'INSERT INTO user_settings(user_id, field_id, value) VALUES (?, ?, ?) ON CONFLICT(user_id, field_id) DO UPDATE SET value = excluded.value',
            user.id,
            fieldId,
            value,
          );
        }
        if (consentReview) ctx.db.run('UPDATE users SET review_consents = 0 WHERE id = ?', user.id);
      });
      return ok(wire(req, all, user.id), say(req, 'settingsSaved'));
    },
  );

  api.post(
    '/app-user-settings/update-coords',
    {
      config: auth,
      schema: {
        body: PositionBody,
      },
    },
    async (req) => {
      // One row per user, overwritten each time: a coordinate or name left out becomes NULL
      // instead of keeping the earlier one.
      ctx.db.run(
        `INSERT INTO user_positions(user_id, lat, lng, name, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, name = excluded.name, updated_at = excluded.updated_at`,
        currentUser(req).id,
        req.body.lat ?? null,
        req.body.lng ?? null,
        req.body.name ?? null,
        Date.now(),
      );
      return ok(null, say(req, 'positionSaved'));
    },
  );
}
