/*
 * Sends in-process requests to the configuration endpoint and checks the HTTP status and, where
 * there is one, the decrypted envelope. enc makes request parameters and dec opens replies, both
 * under the development key unless another is passed. Each test builds its own backend on a fresh
 * temporary folder and closes it at its end; the afterEach hook then clears the folders and the
 * environment variable, so no state passes from one test to the next.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_SETTINGS, type BuildSettings } from '../../config/build-settings.ts';
import { buildBackend } from '../app.ts';

// Written out here with node:crypto, independently of the service's own cipher module.
function key(text: string): Buffer {
  // The 24 hex digits are used as 24 characters, which is the 192-bit key length. Decoding them as
  // hex would give 12 bytes, and createCipheriv would throw.
  return Buffer.from(createHash('md5').update(text).digest('hex').slice(0, 24));
}
function enc(text: string, k = DEV_SETTINGS.configKey): string {
  const c = createCipheriv('aes-192-cbc', key(k), Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}
/**
 * Throws when the padding or the JSON is wrong, so a plain-text reply such as "bad parameter"
 * fails the test here.
 */
function dec(hex: string, k = DEV_SETTINGS.configKey): unknown {
  const d = createDecipheriv('aes-192-cbc', key(k), Buffer.alloc(16));
  return JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8'));
}

const dirs: string[] = [];
async function backend(settings: Partial<BuildSettings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-config-'));
  // Noted before the backend is built, so the folder is removed even if building fails.
  dirs.push(dir);
  return buildBackend({
    dataDir: dir,
    appDir: join(dir, 'none'),
    settings: { ...DEV_SETTINGS, ...settings },
    log: () => {},
  });
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  // The environment belongs to the whole process; left set, it would turn ad1 on in the backends
  // of later tests.
  delete process.env.DEV_SPLASH_AD;
});

/**
 * The fixed IV makes encryption repeatable, so one parameter serves all tests that use the default
 * package name and market.
 */
const param = enc(`${DEV_SETTINGS.packageName},${DEV_SETTINGS.market}`);

describe('configuration service', () => {
  it('answers the hex AES text of the envelope with the demo configuration', async () => {
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${param}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^[0-9a-f]+$/);
    const env = dec(res.body) as { code: number; message: string; data: Record<string, unknown> };
    // Comparing arrays checks the order of the keys too; JSON keeps the order in which the
    // envelope was written.
    expect(Object.keys(env)).toEqual(['code', 'message', 'data']);
    // With review mode off the service sends the build number plus one: build 12 would give 13.
    expect(env.data.review_ver).not.toBe(Number(DEV_SETTINGS.buildNumber));
    expect(env.data.ad1).not.toBe(1);
    expect(env.data.download_popup).not.toBe(1);
    expect(env.data.gmConfig).toMatchObject({ aid_splash_timeout: 8, aid_splash_lowest: '' });
    for (const k of ['personal', 'rec_list', 'promo_title', 'promo_image', 'exp_text', 'web_status']) {
      expect(env.data).toHaveProperty(k);
    }
    await app.close();
  });

  it('answers an app whose package name makes a parameter of more than 100 digits', async () => {
    const packageName = 'com.example.a.rather.long.package.name.for.this.app';
    const { app } = await backend({ packageName });
    // The name has 51 characters. With the comma and the padding to 16-byte blocks that is at
    // least 64 bytes, so at least 128 hex digits.
    const long = enc(`${packageName},${DEV_SETTINGS.market}`);
    expect(long.length).toBeGreaterThan(100);
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${long}` });
    expect(res.statusCode).toBe(200);
    expect((dec(res.body) as { data: unknown }).data).not.toBeNull();
    await app.close();
  });

  it('accepts the parameter in upper-case hex', async () => {
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${param.toUpperCase()}` });
    expect(res.statusCode).toBe(200);
    expect((dec(res.body) as { data: unknown }).data).not.toBeNull();
    await app.close();
  });

  it.each([
    ['splashAd', 'ad1', 1],
    ['adPermission', 'download_popup', 1],
    ['reviewMode', 'review_ver', Number(DEV_SETTINGS.buildNumber)],
  ])('switch %s sets "%s" at run time', async (sw, field, value) => {
    const { app, ctx } = await backend();
    // Set after the routes are registered, because the handler reads the switches on each request.
    // It has to be exactly true; a 1 would count as off.
    ctx.switches[sw] = true;
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${param}` });
    expect((dec(res.body) as { data: Record<string, unknown> }).data[field]).toBe(value);
    await app.close();
  });

  it('turns the splash ad on from DEV_SPLASH_AD=1', async () => {
    // Has to come before backend(): the variable is read once, while the routes are registered.
    process.env.DEV_SPLASH_AD = '1';
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${param}` });
    expect((dec(res.body) as { data: Record<string, unknown> }).data.ad1).toBe(1);
    await app.close();
  });

  it('serves under the path of the configured base URL', async () => {
    const { app } = await backend({ configBaseUrl: 'https://cfg.example.invalid/maker/v2/' });
    const ok = await app.inject({ method: 'GET', url: `/maker/v2/a/conf/${param}` });
    const old = await app.inject({ method: 'GET', url: `/kiv/a/conf/${param}` });
    expect([ok.statusCode, old.statusCode]).toEqual([200, 404]);
    await app.close();
  });

  // The first two fail the hex check before any decryption. The last two are valid hex and fail in
  // the cipher's padding check; the padding row changes the last byte, picking "11" when it
  // already is "00" so that the text really differs.
  it.each([
    ['not hex', 'xyz1'],
    ['odd length', param.slice(0, -1)],
    ['wrong padding', param.slice(0, -2) + (param.endsWith('00') ? '11' : '00')],
    ['another key', enc(`${DEV_SETTINGS.packageName},${DEV_SETTINGS.market}`, 'other key')],
  ])('rejects a parameter that is %s with 400', async (_name, p) => {
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${p}` });
    expect(res.statusCode).toBe(400);
    await app.close();
  });

  // These parameters decrypt, so they pass the 400 check and fail the comparison with the
  // settings. Without a comma the whole text is taken as the package name.
  it.each([
    ['another package', `someone.else,${DEV_SETTINGS.market}`],
    ['another market', `${DEV_SETTINGS.packageName},huawei`],
    ['no market', DEV_SETTINGS.packageName],
  ])('gives %s an envelope without configuration', async (_name, text) => {
    const { app } = await backend();
    const res = await app.inject({ method: 'GET', url: `/kiv/a/conf/${enc(text)}` });
    expect(res.statusCode).toBe(200);
    const env = dec(res.body) as { code: number; data: unknown };
    expect(env.data).toBeNull();
    // This is the code inside the envelope; the HTTP status stays 200.
    expect(env.code).not.toBe(200);
    await app.close();
  });
});
