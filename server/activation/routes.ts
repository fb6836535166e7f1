import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { type ActivationReport, ActivationStore } from './store.ts';

const PARAMS = ['imei', 'market', 'oaid', 'packageName', 'retention', 'version', 'umengStatus'] as const;

/**
 * POST <activationBase>uploadData/activate?imei=&market=&oaid=&packageName=&retention=&version=&umengStatus=
 * : records the report and answers "success". A report without one of the seven parameters,
 * with a non-integer retention or for another app answers "fail" (400). The switch
 * `ctx.switches.activationReply` (a text) replaces the answer, to try the app's other roads.
 */
export async function registerActivationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const base = new URL(ctx.settings.activationBaseUrl, 'http://x').pathname;
  const store = new ActivationStore(ctx.db);

  await app.register((scope, _opts, done) => {
    // The report has no body; whatever content type a client declares is not read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, parsed) => parsed(null, undefined));
    scope.post(`${base}uploadData/activate`, (req, reply) => activate(req.query, reply));
    done();
  });

  async function activate(query: unknown, reply: FastifyReply) {
    reply.type('text/plain; charset=utf-8');
    const q = (query ?? {}) as Record<string, unknown>;
    if (!PARAMS.every((name) => typeof q[name] === 'string')) return reply.code(400).send('fail');
    const v = q as Record<(typeof PARAMS)[number], string>;
    if (!/^\d+$/.test(v.retention) || v.packageName !== ctx.settings.packageName) {
      return reply.code(400).send('fail');
    }
    const report: ActivationReport = {
      imei: v.imei,
      market: v.market,
      oaid: v.oaid,
      packageName: v.packageName,
      retention: Number(v.retention),
      version: v.version,
      umengStatus: v.umengStatus,
    };
    const id = store.add(report);
    ctx.log(`激活上报 #${id}: ${report.packageName} ${report.market} v${report.version}`);
    const override = ctx.switches.activationReply;
    return reply.send(typeof override === 'string' ? override : 'success');
  }
}
