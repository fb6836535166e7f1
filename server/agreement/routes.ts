import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { AGREEMENTS } from './texts.ts';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** GET agreement?appId=&type=register|privacy&market= : the agreement as a page. */
export function registerAgreementRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = new URL(ctx.settings.agreementBaseUrl, 'http://x').pathname;
  app.get(`${base}agreement`, async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const doc = q.type ? AGREEMENTS[q.type] : undefined;
    if (!doc || q.appId !== ctx.settings.appId) {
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
<p>更新日期：2026年12月1日 · 渠道：${escapeHtml(q.market ?? '')}</p>
${body}
</body></html>`);
  });

  // Stand-in for the public filing lookup site, which the about page links to: nothing beyond
  // loopback loads here.
  app.get(`${base}filing-lookup`, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>备案查询</title>
<style>body{font:15px/1.7 sans-serif;color:#222;margin:16px;background:#fff}h1{font-size:20px}</style>
</head><body><h1>备案信息查询（开发环境）</h1>
<p>这是开发环境中的备案查询替身页面。正式版本在这里打开公共备案查询网站。</p>
<p>备案号：${escapeHtml(ctx.settings.filingNumber)}</p>
</body></html>`),
  );
}
