/*
 * Drives the activation endpoint with in-process requests against a real database. Each test
 * builds a backend on a temporary folder, sends a report in the query string and checks the reply;
 * where rows matter, it reads them through a second `ActivationStore` over the same handle, which
 * works because the constructor creates the table only when it is missing. A test closes its app
 * as its last step, which also closes the database, and the hook then deletes the folders listed
 * in `dirs`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_SETTINGS } from '../../config/build-settings.ts';
import { buildBackend } from '../app.ts';
import { ActivationStore } from './store.ts';

const dirs: string[] = [];
/**
 * `appDir` names a folder that does not exist, so `buildBackend` skips static file serving and
 * only the service routes answer.
 */
async function backend() {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-activation-'));
  dirs.push(dir);
  return buildBackend({ dataDir: dir, appDir: join(dir, 'none'), settings: DEV_SETTINGS, log: () => {} });
}
afterEach(() => {
  // `splice(0)` returns the paths and empties the list in one step, so a later test does not try
  // to remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Passes the route's checks as it stands. The empty `imei` and `oaid` are fine because the route
 * asks only that each parameter be a string, not that it hold text.
 */
const GOOD = {
  imei: '',
  market: 'tencent',
  oaid: '',
  packageName: DEV_SETTINGS.packageName,
  retention: '7',
  version: DEV_SETTINGS.buildNumber,
  umengStatus: 'status',
};
const url = (q: Record<string, string>) => `/kiv/uploadData/activate?${new URLSearchParams(q)}`;

describe('activation-callback service', () => {
  it('answers "success" and records the report', async () => {
    const { app, ctx } = await backend();
    const res = await app.inject({ method: 'POST', url: url({ ...GOOD, oaid: 'abc-123' }) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('success');
    const rows = new ActivationStore(ctx.db).all();
    expect(rows).toHaveLength(1);
    // `retention` leaves as the text '7' and comes back as the number 7, since the route converts
    // it before storing.
    expect(rows[0]).toMatchObject({ imei: '', oaid: 'abc-123', packageName: GOOD.packageName, retention: 7 });
    await app.close();
  });

  // The route drops the body parsers and ignores the payload, so neither the JSON nor the unknown
  // type may lead to a refusal.
  it.each([
    ['a form content type and no body', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['a JSON content type and a body', { 'content-type': 'application/json' }, '{"x":1}'],
    ['an odd content type', { 'content-type': 'application/octet-stream' }, 'zz'],
  ])('accepts a report with %s', async (_name, headers, payload) => {
    const { app } = await backend();
    const res = await app.inject({ method: 'POST', url: url(GOOD), headers, payload });
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    await app.close();
  });

  it('keeps the reports across a restart on the same data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiv-activation-'));
    dirs.push(dir);
    // Each round opens the database, adds one report and closes it. The third backend below only
    // reads, so two rows mean both survived.
    for (let i = 0; i < 2; i++) {
      const { app } = await buildBackend({
        dataDir: dir,
        appDir: join(dir, 'none'),
        settings: DEV_SETTINGS,
        log: () => {},
      });
      await app.inject({ method: 'POST', url: url(GOOD) });
      await app.close();
    }
    const { app, ctx } = await buildBackend({
      dataDir: dir,
      appDir: join(dir, 'none'),
      settings: DEV_SETTINGS,
      log: () => {},
    });
    expect(new ActivationStore(ctx.db).all()).toHaveLength(2);
    await app.close();
  });

  it.each([
    [
      'without oaid',
      (() => {
        // The key is removed, not emptied: an empty `oaid` would be accepted, as in `GOOD`.
        const { oaid: _o, ...rest } = GOOD;
        return rest;
      })(),
    ],
    ['with a non-integer retention', { ...GOOD, retention: 'seven' }],
    ['for another app', { ...GOOD, packageName: 'someone.else' }],
  ])('answers "fail" to a report %s and records nothing', async (_name, q) => {
    const { app, ctx } = await backend();
    const res = await app.inject({ method: 'POST', url: url(q) });
    expect([res.statusCode, res.body]).toEqual([400, 'fail']);
    expect(new ActivationStore(ctx.db).all()).toHaveLength(0);
    await app.close();
  });

  it('only takes POST', async () => {
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: url(GOOD) });
    expect(res.statusCode).toBe(404);
    await app.close();
  });

  it('answers the text of the activationReply switch', async () => {
    const { app, ctx } = await backend();
    // The switch is read on each request, so setting it after the backend is built still works.
    // The trailing newline shows that the text is sent unchanged.
    ctx.switches.activationReply = 'Success\n';
    const res = await app.inject({ method: 'POST', url: url(GOOD) });
    expect(res.body).toBe('Success\n');
    await app.close();
  });
});
