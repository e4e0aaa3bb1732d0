/*
 * Keeps one HTTP response open as a server-sent-event stream with a regular heartbeat. A shared
 * `closed` flag joins its two endings, the peer going away and a call to `close()`, into one
 * cleanup.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** One open server-sent-event stream. */
export interface SseClient {
  send(event: string, data: unknown): void;
  close(): void;
}

/** Turns the reply into an event stream; `onClose` runs when the client goes away. */
export function openStream(req: FastifyRequest, reply: FastifyReply, onClose: () => void): SseClient {
  // Fastify has to give up the reply first, or it would try to send a response of its own.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.write(': connected\n\n');
  const heartbeat = setInterval(() => res.write(': ping\n\n'), 25000);
  heartbeat.unref();
  let closed = false;
  const finish = () => {
    // Ending the response can raise 'close' after `close()` has already run this, so the guard
    // keeps `onClose` to one call.
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    onClose();
  };
  req.raw.on('close', finish);
  return {
    send(event, data) {
      if (!closed) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    close() {
      finish();
      res.end();
    },
  };
}
