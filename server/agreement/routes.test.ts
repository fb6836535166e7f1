/*
 * Requests the agreement page in process and checks its status and HTML. One backend serves all
 * the tests, which is enough because they only read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEV_SETTINGS } from '../../config/build-settings.ts';
import { buildBackend } from '../app.ts';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'agreement-'));
  ({ app } = await buildBackend({
    dataDir: dir,
    appDir: join(dir, 'none'),
    settings: DEV_SETTINGS,
    log: () => {},
  }));
});
// Closing the app first closes the database file that lies inside the folder being removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const APP = `appId=${DEV_SETTINGS.appId}`;
const get = (query: string) => app.inject({ method: 'GET', url: `/agreement?${query}` });

describe('agreement page', () => {
  // The first five names are inherited by ordinary objects, so a plain index lookup would find a
  // value for them instead of answering 404.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'other', ''])(
    'answers the type %j with the not-found page',
    async (type) => {
      const res = await get(`${APP}&type=${type}&market=tencent`);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('页面不存在');
    },
  );

  // In each row the second value would change the result if it were used:
  // `type=privacy&type=register` must still show the privacy title, and a second `appId` of
  // `other` would give 404.
  it.each([
    ['market', `${APP}&type=register&market=tencent&market=%3Cb%3Ex`, '用户协议', '渠道：tencent'],
    ['type', `${APP}&type=privacy&type=register&market=tencent`, '隐私政策', '渠道：tencent'],
    ['appId', `${APP}&appId=other&type=register&market=huawei`, '用户协议', '渠道：huawei'],
  ])('takes the first of a repeated %s', async (_name, query, title, market) => {
    const res = await get(query);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain(market);
  });

  it('shows a market name as text', async () => {
    const res = await get(`${APP}&type=register&market=${encodeURIComponent('<script>x</script>')}`);
    // The references are decimal character codes: `<` is 60 and `>` is 62.
    expect(res.body).toContain('渠道：&#60;script&#62;x&#60;/script&#62;');
  });
});
