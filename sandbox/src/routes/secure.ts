/*
 * Plays the bank's part in a payment: the user opens a page by token, picks an outcome, and the
 * payment is finished accordingly. The GET page only shows the forms; the POST changes the state
 * and redirects to a result page. The result pages are fixed HTML built once at registration, and
 * each loads a small script that reports the outcome to the window that opened it. The payment
 * code travels in the redirect's query string, which is where that script picks it up.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { money } from '../i18n.js';
import { escapeMarkup as escapeHtml } from '../text.js';
import { PAGE_ICON, PAGE_ICON_PATH, page } from '../html-page.js';
import { finishPayment, paymentByToken, secureKind, type SecureOutcome } from '../payments.js';

/**
 * A browser window opened by the app tells its opener how the payment ended. The script is a file
 * of its own (no inline script runs under the pages' policy) that reads the outcome off its tag.
 */
function notify(kind: string | null, outcome: string): string {
  // A null kind is written as an empty attribute, and the script turns the empty text back into
  // null for the opener. NOTIFY_PATH is declared further down, which works because this function
  // first runs after the module has loaded.
  return `<script src="${NOTIFY_PATH}" data-kind="${kind ?? ''}" data-outcome="${outcome}"></script>`;
}

const NOTIFY_PATH = '/3ds/notify.js';
/**
 * document.currentScript is set only while the script itself is running, so it is read at once and
 * not from a callback. Opened without an opener, for example in a plain tab, the script does
 * nothing.
 */
const NOTIFY_SCRIPT = `(function () {
  var tag = document.currentScript;
  if (!window.opener || !tag) return;
  window.opener.postMessage(
    {
      source: 'merkavo-sandbox-3ds',
      kind: tag.dataset.kind || null,
      outcome: tag.dataset.outcome,
      code: new URLSearchParams(location.search).get('code'),
    },
    '*',
  );
})();
`;

/**
 * Maps the last path segment to an outcome. A segment such as "done" has no entry and leads to the
 * 404 in the POST route.
 */
const OUTCOMES: Record<string, SecureOutcome> = { confirm: 'confirm', cancel: 'cancel', fail: 'fail' };

/**
 * The 3-D Secure pages: one page per payment with Confirm / Cancel / Fail, which change the
 * payment's state and end on "/<kind>/confirmed", "/<kind>/canceled" or "/fail_auth".
 */
export function securePages(app: FastifyInstance, ctx: Ctx): void {
  // Takes finished HTML and returns a handler, so the same text serves each request; nothing
  // specific to a payment may be put into it.
  const html = (body: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);

  // This fixed path also fits the pattern /3ds/:token, but Fastify's router prefers a static route
  // over a parameter, so the script is not taken for a token.
  app.get(NOTIFY_PATH, async (_req, reply) =>
    reply
      .header('cache-control', 'public, max-age=3600')
      .type('text/javascript; charset=utf-8')
      .send(NOTIFY_SCRIPT),
  );
  app.get(PAGE_ICON_PATH, async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(PAGE_ICON),
  );

  app.get<{ Params: { token: string } }>('/3ds/:token', async (req, reply) => {
    // Set before the branch so it covers the 404 as well: a cached copy could offer the buttons
    // for a payment that has already ended.
    reply.header('cache-control', 'no-store');
    const payment = paymentByToken(ctx, req.params.token);
    // The page exists only while the payment is 'created'; a finished one gets the same answer as
    // an unknown token.
    if (!payment || payment.state !== 'created') {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Pagamento',
            '<h1>Pagamento indisponível</h1><p>Este pedido de pagamento já não está ativo.</p>',
          ),
        );
    }
    // The token becomes part of a path inside an HTML attribute, so it is percent-encoded first.
    const action = (outcome: string) => `/3ds/${encodeURIComponent(req.params.token)}/${outcome}`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Autenticação 3-D Secure',
        `<h1>Autenticação 3-D Secure</h1>
<p>${escapeHtml(payment.description)}</p>
<p class="amount" aria-label="Valor">${escapeHtml(money(payment.amount))}</p>
<p>Sandbox de pagamentos: escolha o resultado da autenticação.</p>
<form method="post" action="${action('confirm')}"><button class="confirm" type="submit">Confirm</button></form>
<form method="post" action="${action('cancel')}"><button class="cancel" type="submit">Cancel</button></form>
<form method="post" action="${action('fail')}"><button class="fail" type="submit">Fail</button></form>`,
      ),
    );
  });

  app.post<{ Params: { token: string; outcome: string } }>('/3ds/:token/:outcome', async (req, reply) => {
    const outcome = OUTCOMES[req.params.outcome];
    const payment = paymentByToken(ctx, req.params.token);
    if (!outcome || !payment)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Pagamento', '<h1>Pagamento indisponível</h1>'));
    const kind = secureKind(payment);
    // The state is not checked here beforehand; finishPayment decides. A falsy result, as when the
    // payment has already been concluded, becomes a 409 and no redirect follows.
    const finished = finishPayment(ctx, payment, outcome);
    if (!finished)
      return reply
        .code(409)
        .type('text/html; charset=utf-8')
        .send(page('Pagamento', '<h1>Pagamento já concluído</h1>'));
    ctx.log(`3-D Secure ${outcome} for payment ${payment.code}`);
    // Confirm and cancel have a page for each kind, while a failure goes to one shared page. A
    // confirmed bracelet top-up ends on /bracelet/confirmed.
    const target =
      outcome === 'confirm'
        ? `/${kind}/confirmed`
        : outcome === 'cancel'
          ? `/${kind}/canceled`
          : '/fail_auth';
    // Status 303 makes the browser follow with a GET, so reloading the result page does not submit
    // the outcome again.
    return reply.redirect(`${target}?code=${encodeURIComponent(payment.code)}`, 303);
  });

  // Registers four pages, two kinds times two outcomes. The kinds must match what secureKind
  // returns, or the redirect above would lead to a missing route.
  for (const kind of ['payment', 'bracelet']) {
    app.get(
      `/${kind}/confirmed`,
      html(
        page(
          'Pagamento confirmado',
          `<h1>Pagamento confirmado</h1><p>Pode voltar à app.</p>${notify(kind, 'confirmed')}`,
        ),
      ),
    );
    app.get(
      `/${kind}/canceled`,
      html(
        page(
          'Pagamento cancelado',
          `<h1>Pagamento cancelado</h1><p>Pode voltar à app.</p>${notify(kind, 'canceled')}`,
        ),
      ),
    );
  }
  // Shared by both kinds, so the opener receives a null kind here and has to recognise the payment
  // by its code.
  app.get(
    '/fail_auth',
    html(
      page(
        'Autenticação falhada',
        `<h1>Autenticação falhada</h1><p>O pagamento não foi autorizado.</p>${notify(null, 'fail_auth')}`,
      ),
    ),
  );
}
