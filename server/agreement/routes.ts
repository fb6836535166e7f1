/*
 * Serves an agreement as a complete HTML page put together on the server. The handler picks the
 * text by `type`, requires the app's own `appId`, and answers a small 404 page when either does
 * not fit. Values from the query, settings and texts pass through `escapeHtml` before they enter
 * the page.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { AGREEMENTS, type Agreement } from './texts.ts';

/**
 * Replaces in a single pass, so the `&` of a new reference is not escaped again; `<` becomes
 * `&#60;`.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One value of a query parameter: the first when the parameter is repeated. */
function first(query: unknown, name: string): string | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  // Reads own properties only, so an inherited name counts as absent.
  const v: unknown = Object.hasOwn(q, name) ? q[name] : undefined;
  const one: unknown = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' ? one : undefined;
}

/** The agreement of a type; only the types we have texts for (no inherited names). */
function agreementOf(type: string | undefined): Agreement | undefined {
  return type !== undefined && Object.hasOwn(AGREEMENTS, type) ? AGREEMENTS[type] : undefined;
}

/** GET agreement?appId=&type=register|privacy&market= : the agreement as a page. */
export function registerAgreementRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Keeps only the path of the setting; the dummy host lets a relative one parse too. The path
  // must end in a slash because `agreement` is appended directly.
  const base = new URL(ctx.settings.agreementBaseUrl, 'http://x').pathname;
  app.get(`${base}agreement`, async (req, reply) => {
    const doc = agreementOf(first(req.query, 'type'));
    // A missing `appId` is undefined, so it fails this comparison and gets the same page as an
    // unknown type.
    if (!doc || first(req.query, 'appId') !== ctx.settings.appId) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>');
    }
    const body = doc.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{font:15px/1.7 sans-serif;color:#222;margin:16px;background:#fff}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head><body><h1>${escapeHtml(ctx.settings.appName)}${escapeHtml(doc.title)}</h1>
<p>更新日期：2026年12月1日 · 渠道：${escapeHtml(first(req.query, 'market') ?? '')}</p>
${body}
</body></html>`);
  });
}
