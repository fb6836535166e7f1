import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';

function statusOf(err: unknown): number {
  const given = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
}

function sendStatus(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(STATUS_CODES[status] ?? 'Error');
}

/**
 * The answer to a request that failed outside a route's own replies: the status and its standard
 * phrase, never the error's text (which can quote the request or the backend's inner workings).
 * Failures of the backend itself go to its console.
 */
export function registerErrorReplies(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((err, req, reply) => {
    const status = statusOf(err);
    if (status >= 500) {
      const message = err instanceof Error ? err.message : String(err);
      ctx.log(`后端异常 ${req.method} ${req.routeOptions.url ?? '(无路由)'}: ${message}`);
    }
    return sendStatus(reply, status);
  });
}

/** The same answer for what fastify refuses before routing (an address that does not decode). */
export function frameworkErrorReply(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  sendStatus(reply, statusOf(err));
}
