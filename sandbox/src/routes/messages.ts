/*
 * Serves the signed-in user's inbox: listing, opening, counting, processing and deleting messages,
 * singly or in bulk. Each query is bound to the session's user id, so another user's message is
 * answered like one that does not exist. The write routes first pass their ids through a shared
 * ownership check, then change the rows. The full list is kept in memory per user and rebuilt once
 * the database's write marker has moved, so the write routes never clear it themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound, ok, say } from '../http.js';
import { CachedBody } from '../compress.js';
import { currentUser } from '../session.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { RecordId, MessageIdsBody } from '../../../src/models/requests/index.js';

const auth = { auth: true };
const COLUMNS = 'id, title, date, resume, status, type, message, data';

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  /** The ids that belong to the user; any other id makes the whole request fail. */
  const owned = (req: FastifyRequest, ids: number[]) => {
    const user = currentUser(req);
    // Duplicates go first, because the length comparison below counts distinct ids: [4, 4, 9]
    // becomes [4, 9] and needs two owned rows, not three.
    const unique = [...new Set(ids)];
    const mine = unique.filter((m) =>
      ctx.db.get('SELECT 1 FROM messages WHERE id = ? AND user_id = ?', m, user.id),
    );
    if (mine.length !== unique.length) throw notFound();
    return { user, ids: unique };
  };

  // The inbox is read far more often than it changes: keep each user's reply until the next write.
  const inbox = new Map<number, { writes: number; body: CachedBody }>();
  api.get('/message/all', { config: auth }, async (req, reply) => {
    const user = currentUser(req);
    let cached = inbox.get(user.id);
    // The marker belongs to the whole database, so a write for one user also makes the other
    // users' kept replies stale. That costs an extra query but cannot leave an old list in use.
    if (!cached || cached.writes !== ctx.db.writes) {
      // Bounds memory by dropping all entries at once; a dropped user's list is simply queried
      // again on the next request.
      if (inbox.size > 1000) inbox.clear();
      const list = ctx.db.all(
        `SELECT ${COLUMNS} FROM messages WHERE user_id = ? ORDER BY date DESC, id DESC`,
        user.id,
      );
      cached = { writes: ctx.db.writes, body: new CachedBody(Buffer.from(JSON.stringify(ok(list)))) };
      inbox.set(user.id, cached);
    }
    return cached.body.send(req, reply);
  });

  api.get('/message/one', { config: auth, schema: { querystring: RecordId } }, async (req) => {
    const user = currentUser(req);
    // The update runs before the select so the reply already shows 'Aberta'. Its status condition
    // leaves a 'Processada' message as it is when reopened.
    const message = ctx.db.tx(() => {
      ctx.db.run(
        "UPDATE messages SET status = 'Aberta' WHERE id = ? AND user_id = ? AND status = 'Enviada'",
        req.query.id,
        user.id,
      );
      return ctx.db.get(
        `SELECT ${COLUMNS} FROM messages WHERE id = ? AND user_id = ?`,
        req.query.id,
        user.id,
      );
    });
    if (!message) throw notFound();
    return ok(message);
  });

  api.get('/message/count', { config: auth }, async (req) =>
    ok(
      ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND status = 'Enviada'",
        currentUser(req).id,
      )!.n,
    ),
  );

  api.post('/message/delete', { config: auth, schema: { body: RecordId } }, async (req) => {
    const { user, ids } = owned(req, [req.body.id]);
    ctx.db.run('DELETE FROM messages WHERE id = ? AND user_id = ?', ids[0], user.id);
    return ok(null, say(req, 'messageDeleted'));
  });

  api.post('/message/process', { config: auth, schema: { body: RecordId } }, async (req) => {
    const { user, ids } = owned(req, [req.body.id]);
    ctx.db.run("UPDATE messages SET status = 'Processada' WHERE id = ? AND user_id = ?", ids[0], user.id);
    return ok(null, say(req, 'messageProcessed'));
  });

  api.post('/message/bulkread', { config: auth, schema: { body: MessageIdsBody } }, async (req) => {
    const { user, ids } = owned(req, req.body.id);
    // One transaction covers the batch. Ids already 'Aberta' or 'Processada' match no row here and
    // still count as success.
    ctx.db.tx(() => {
      for (const m of ids)
        ctx.db.run(
          "UPDATE messages SET status = 'Aberta' WHERE id = ? AND user_id = ? AND status = 'Enviada'",
          m,
          user.id,
        );
    });
    return ok(null, say(req, 'messagesRead'));
  });

  api.post('/message/bulkdelete', { config: auth, schema: { body: MessageIdsBody } }, async (req) => {
    const { user, ids } = owned(req, req.body.id);
    ctx.db.tx(() => {
      for (const m of ids) ctx.db.run('DELETE FROM messages WHERE id = ? AND user_id = ?', m, user.id);
    });
    return ok(null, say(req, 'messagesDeleted'));
  });
}
