import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { checkSignedHeaders, resolveUser } from './auth.ts';
import { ApiError, CODE, OK_MESSAGE, sendEnvelope } from './envelope.ts';
import { registerMediaRoutes } from './media-routes.ts';
import type { Query } from './params.ts';
import { settleReviews } from './review.ts';
import type { RouteDef } from './route-def.ts';
import { CREATION_ROUTES } from './routes-creation.ts';
import { INCOME_ROUTES } from './routes-income.ts';
import { USER_ROUTES } from './routes-user.ts';
import { VOICE_ROUTES } from './routes-voice.ts';
import { createSchema } from './schema.ts';
import { seedIfEmpty } from './seed.ts';
import { requestOrigin } from './urls.ts';

/** Every business operation, by its path under the API base. */
export const BUSINESS_ROUTES: RouteDef[] = [
  ...VOICE_ROUTES,
  ...CREATION_ROUTES,
  ...USER_ROUTES,
  ...INCOME_ROUTES,
];

/**
 * Run-time switch (`ctx.switches[BUSINESS_HOLD_SWITCH]`): replies of the chosen operations never
 * come, and the switch hears when their client has gone (cancelled the request or closed the
 * connection).
 */
export const BUSINESS_HOLD_SWITCH = 'businessHold';

export interface BusinessHoldSwitch {
  /** Whether to hold the reply of the operation at `path` ("/userWithdrawal/wallet"). */
  hold(path: string): boolean;
  /** The client of a held request has gone. */
  closed?(path: string): void;
}

/** A body that is not JSON; operations that read a body refuse it. */
const BAD_BODY = Symbol('bad body');

/**
 * The result ends in a slash, so paths can be appended: /api and /api/ both give /api/. The base
 * in the second argument only helps to parse a setting without a host.
 */
export function apiBasePath(ctx: ServerContext): string {
  const p = new URL(ctx.settings.apiBaseUrl, 'http://x').pathname;
  return p.endsWith('/') ? p : `${p}/`;
}

function handle(ctx: ServerContext, def: RouteDef) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const hold = ctx.switches[BUSINESS_HOLD_SWITCH] as BusinessHoldSwitch | undefined;
    if (hold?.hold(def.path)) {
      reply.hijack();
      reply.raw.once('close', () => hold.closed?.(def.path));
      return;
    }
    const now = Date.now();
    const key = ctx.settings.replyKey;
    try {
      checkSignedHeaders(req.headers, ctx.settings, now);
      settleReviews(ctx.db, now);
      const userId = resolveUser(ctx.db, req.headers, def.auth, now);
      if (req.body === BAD_BODY) throw new ApiError('参数错误');
      const token = typeof req.headers.token === 'string' ? req.headers.token : '';
      const call = {
        ctx,
        db: ctx.db,
        q: (req.query ?? {}) as Query,
        body: req.body,
        token,
        origin: requestOrigin(req),
        now,
      };
      const data =
        def.auth === 'user' ? def.run({ ...call, userId: userId as number }) : def.run({ ...call, userId });
      return sendEnvelope(reply, key, { code: CODE.ok, message: OK_MESSAGE, data: data ?? null });
    } catch (err) {
      if (err instanceof ApiError)
        return sendEnvelope(reply, key, { code: err.code, message: err.message, data: null });
      // Only the path and the error text: never the query, body or headers (personal data, token).
      ctx.log(`业务接口异常 ${def.path}: ${(err as Error).message}`);
      return sendEnvelope(reply, key, {
        code: CODE.serverError,
        message: '服务器繁忙，请稍后再试',
        data: null,
      });
    }
  };
}

export async function registerBusinessRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Seeding needs the tables, so the schema comes first.
  createSchema(ctx.db);
  seedIfEmpty(ctx.db, ctx.dataDir);
  registerMediaRoutes(app, ctx);
  const base = apiBasePath(ctx);
  // The scope confines these parsers and the error handler to the business routes. registered()
  // must be called at the end, or the registration doesn't complete.
  await app.register((scope, _opts, registered) => {
    // Bodies without content are fine (most operations send none); broken JSON reaches the route.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 1024 * 1024 },
      (_req, body, done) => {
        if (body === '') return done(null, undefined);
        try {
          done(null, JSON.parse(body as string));
        } catch {
          // Passed on as a value, not an error, so handle still checks the headers and answers in
          // its own envelope.
          done(null, BAD_BODY);
        }
      },
    );
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, _body, done) =>
      done(null, undefined),
    );
    // Catches what fails before handle runs, such as a body above 1 MiB.
    scope.setErrorHandler((_err, _req, reply) =>
      sendEnvelope(reply, ctx.settings.replyKey, { code: CODE.fail, message: '请求格式错误', data: null }),
    );
    // Leading slashes are stripped because base ends in one: /user/login and smsSend both fit.
    for (const def of BUSINESS_ROUTES) scope.post(base + def.path.replace(/^\/+/, ''), handle(ctx, def));
    registered();
  });
}
