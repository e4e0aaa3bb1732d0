import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One injected failure: extra latency, an HTTP 500, a non-JSON body, a forced 401, a refusal (HTTP 400
 * with an envelope and its message), a dropped connection.
 */
export type Fault =
  | { kind: 'latency'; ms: number }
  | { kind: '500' }
  | { kind: 'refuse' }
  | { kind: 'nonjson' }
  | { kind: '401' }
  | { kind: 'drop' };

export interface ArmedFaults {
  faults: Fault[];
  remaining: number;
  path?: string;
}

const MAX_LATENCY = 60000;
/** The message of an injected refusal, as the app shows it. */
export const REFUSAL_MESSAGE = 'Pedido recusado pelo servidor de teste';

/** Parses "latency=500,500" style lists; returns null when a part is not understood. */
export function parseFaults(text: string): Fault[] | null {
  const out: Fault[] = [];
  for (const raw of text.split(/[,;\s]+/).filter(Boolean)) {
    const part = raw.toLowerCase();
    const latency = /^latency=(\d+)$/.exec(part);
    if (latency) out.push({ kind: 'latency', ms: Math.min(Number(latency[1]), MAX_LATENCY) });
    else if (part === '500' || part === 'nonjson' || part === '401' || part === 'refuse' || part === 'drop')
      out.push({ kind: part });
    else return null;
  }
  return out;
}

export class FaultBox {
  private armed: ArmedFaults[] = [];

  arm(entry: ArmedFaults): void {
    this.armed.push(entry);
  }

  clear(): void {
    this.armed = [];
  }

  list(): ArmedFaults[] {
    return this.armed;
  }

  /** Faults for this request: its header, or else the first armed set whose path matches. */
  take(req: FastifyRequest): Fault[] {
    const header = req.headers['x-sandbox-fault'];
    if (typeof header === 'string' && header) return parseFaults(header) ?? [];
    const path = req.url.replace(/^\/wl1\//, '').split('?')[0] ?? '';
    const entry = this.armed.find((a) => !a.path || path.startsWith(a.path));
    if (!entry) return [];
    entry.remaining--;
    if (entry.remaining <= 0) this.armed.splice(this.armed.indexOf(entry), 1);
    return entry.faults;
  }
}

/** Applies the faults; returns true when the reply has been taken over. */
export async function applyFaults(
  faults: Fault[],
  req: FastifyRequest,
  reply: FastifyReply,
  unauthorizedBody: unknown,
): Promise<boolean> {
  for (const fault of faults) {
    switch (fault.kind) {
      case 'latency':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        break;
      case '500':
        reply.code(500).send({ status: 'ERROR', message: 'Sandbox fault: HTTP 500', data: null });
        return true;
      case 'refuse':
        reply.code(400).send({ status: 'INVALID_REQUEST', message: REFUSAL_MESSAGE, data: null });
        return true;
      case 'nonjson':
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>Sandbox fault: not JSON</body></html>');
        return true;
      case '401':
        reply.code(401).send(unauthorizedBody);
        return true;
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
    }
  }
  return false;
}
