import type { Envelope, TagResult } from '../../models';
import { tagSession } from './tag-session';

/** A failed operation as the NFC service answers it; "410" is read as no connection. */
export function tagFailure(code: string, message: string): TagResult {
  return { status: 0, code, data: { message, fault_message: message } };
}

/** The headers every completion carries: the signed-in session and the app's language. */
export function sessionHeaders(): Record<string, string> {
  const session = tagSession();
  const token = session.token();
  return { 'Accept-Language': session.language(), ...(token ? { Authorization: token } : {}) };
}

/**
 * Completes an operation at its server endpoint. The server's own answer (`data` of its envelope)
 * is the result, refusals included, with their code and message; no connection answers "410" and
 * a server that does not answer in `timeoutMs` "408".
 */
export async function completeAt(
  endpoint: URL,
  body: object,
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): Promise<TagResult> {
  const send = options.fetch ?? fetch;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    if (options.timeoutMs) timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
  });
  try {
    const reply = await Promise.race([
      send(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
        body: JSON.stringify(body),
        signal: abort.signal,
      }),
      timedOut,
    ]);
    if (reply === 'timeout') {
      abort.abort();
      return tagFailure('408', 'time-out');
    }
    const answer = (await reply.json().catch(() => null)) as Envelope<TagResult> | null;
    const result = answer?.data;
    if (!result || typeof result !== 'object' || !('status' in result)) {
      return tagFailure(String(reply.status), answer?.message || 'unreadable reply');
    }
    return result;
  } catch {
    return tagFailure('410', 'no internet');
  } finally {
    clearTimeout(timer);
  }
}
