/*
 * Serves the pages of a store's ordering site and a small place search. The ordering page needs
 * both a known store and a readable token; its form leads by GET to a fixed completion page, and
 * no order is stored on the way. The place search works in two steps: autocomplete returns a
 * place_id, which the details route turns into an address and coordinates. None of these routes
 * asks for a session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { page } from '../html-page.js';
import { readOrderingToken } from '../ordering.js';
import { findPlace, searchPlaces } from '../places.js';
import { escapeMarkup as escapeHtml } from '../text.js';

/**
 * Stand-ins for the outside services the app reaches: a merchant's ordering site (opened in the
 * in-app browser with the access token) and the place search of the city picker.
 */
export function partnerSiteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/ordering/loja/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        querystring: Type.Object({
          token: Type.Optional(Type.String({ maxLength: 400 })),
          lang: Type.Optional(Type.String({ maxLength: 5 })),
        }),
      },
    },
    async (req, reply) => {
      // Without a catalog the lookup gives undefined, which ends in the same 404 as an unknown
      // store id.
      const store = ctx.catalog?.fresh().byId.get(req.params.id);
      // An absent token goes through the same reader as a present one, so there is a single
      // refusal path below.
      const reading = readOrderingToken(req.query.token ?? '');
      reply.type('text/html; charset=utf-8');
      // The store is checked before the token: an unknown store answers 404 whatever the token
      // says, and the log line further down can rely on store.id.
      if (!store)
        return reply
          .code(404)
          .send(
            page(
              'Loja desconhecida',
              '<h1>Loja desconhecida</h1><p>Esta loja não tem encomendas online.</p>',
            ),
          );
      // The reason for the refusal goes to the log, while the visitor sees a general message. Past
      // this point reading.card is available for the page.
      if (!reading.ok) {
        ctx.log(`ordering token refused for store ${store.id}: ${reading.reason}`);
        return reply
          .code(400)
          .send(
            page(
              'Acesso recusado',
              '<h1>Acesso recusado</h1><p>O cartão não pôde ser identificado. Volte à aplicação e tente de novo.</p>',
            ),
          );
      }
      return reply.send(
        page(
          `Encomendar em ${store.name}`,
          `<h1>${escapeHtml(store.name)}</h1>
<p>Cartão <strong>${escapeHtml(reading.card)}</strong></p>
<p>Escolha os artigos na loja e confirme a encomenda.</p>
<form method="get" action="/ordering/StoreMenu/Sucess"><input type="hidden" name="store" value="${store.id}">
<button class="confirm" type="submit">Confirmar encomenda</button></form>`,
        ),
      );
    },
  );

  api.get('/ordering/StoreMenu/Sucess', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Encomenda concluída', '<h1>Encomenda concluída</h1><p>Obrigado! A loja foi avisada.</p>')),
  );

  api.get(
    '/places/autocomplete',
    {
      schema: {
        querystring: Type.Object({ input: Type.String({ maxLength: 120 }) }),
      },
    },
    async (req) => {
      // Copies just the two fields the picker needs; coordinates are left for the details call.
      const predictions = searchPlaces(req.query.input).map(({ description, place_id }) => ({
        description,
        place_id,
      }));
      // An empty result is still a normal reply, told apart by its status text and an empty
      // predictions array.
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    },
  );

  api.get(
    '/places/details',
    {
      schema: {
        querystring: Type.Object({ place_id: Type.String({ maxLength: 40 }) }),
      },
    },
    async (req) => {
      const place = findPlace(req.query.place_id);
      // An unknown place_id is reported in the body's status with no result field; the HTTP status
      // stays 200, so callers must look at the body.
      if (!place) return { status: 'NOT_FOUND' };
      return {
        status: 'OK',
        result: {
          formatted_address: place.description,
          geometry: { location: { lat: place.lat, lng: place.lng } },
        },
      };
    },
  );
}
