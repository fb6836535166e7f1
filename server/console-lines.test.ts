/*
 * Checks that text from requests reaches the backend's log with its control characters escaped, so
 * that one event stays one line. A single backend serves the whole suite and its log callback
 * appends to a shared array. linesOf cuts out what one request added, and the last test scans
 * everything gathered so far, so it belongs after the others.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEV_SETTINGS } from '../config/build-settings.ts';
import { buildBackend } from './app.ts';

let app: FastifyInstance;
let dir: string;
const logs: string[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'console-lines-'));
  ({ app } = await buildBackend({
    dataDir: dir,
    appDir: join(dir, 'none'),
    settings: DEV_SETTINGS,
    log: (l) => logs.push(l),
  }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The configuration parameter for a text, written with node:crypto on its own. */
function configParam(text: string): string {
  // Must match the service's own key derivation, or the request ends in a 400 and logs nothing.
  const key = Buffer.from(createHash('md5').update(DEV_SETTINGS.configKey).digest('hex').slice(0, 24));
  const c = createCipheriv('aes-192-cbc', key, Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}

/**
 * Looks like a genuine SMS code note, so an unescaped line break before it would produce a
 * believable extra line.
 */
const FAKE = '短信验证码 138****8000: 1234';

/** Lines logged while `run` runs. */
async function linesOf(run: () => Promise<unknown>): Promise<string[]> {
  // The length beforehand marks where the new lines begin; this holds because the tests run one
  // after another.
  const from = logs.length;
  await run();
  return logs.slice(from);
}

describe('console lines', () => {
  // Each row holds the raw value and its expected form, where the doubled backslash stands for one
  // visible backslash.
  it.each([
    ['a line break', `\n${FAKE}`, `\\n${FAKE}`],
    ['a carriage return', `\r${FAKE}`, `\\r${FAKE}`],
    ['a terminal escape', '\u001b[2K\u001b[1G', '\\u001b[2K\\u001b[1G'],
    ['a line separator', `\u2028${FAKE}`, `\\u2028${FAKE}`],
    ['a reordering mark', '\u202esuccess', '\\u202esuccess'],
  ])('shows %s in an activation report as an escape', async (_name, value, shown) => {
    // URLSearchParams percent-encodes the control characters, so they survive the address and are
    // raw again once the server decodes the query.
    const q = new URLSearchParams({
      imei: '',
      market: `tencent${value}`,
      oaid: '',
      packageName: DEV_SETTINGS.packageName,
      retention: '7',
      version: `12${value}`,
      umengStatus: 'status',
    });
    const lines = await linesOf(() => app.inject({ method: 'POST', url: `/kiv/uploadData/activate?${q}` }));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`tencent${shown} v12${shown}`);
  });

  it('shows a package name of the configuration service with its line breaks escaped', async () => {
    // The service splits at the last comma, so everything before ",tencent" is the package name.
    // It has 37 characters and stays under the 64 that the log line keeps.
    const param = configParam(`someone.else\r\n${FAKE},tencent`);
    const lines = await linesOf(() => app.inject({ method: 'GET', url: `/kiv/a/conf/${param}` }));
    expect(lines).toEqual([`配置服务: 未知应用 (someone.else\\r\\n${FAKE})`]);
  });

  it('writes no line with a control character in it', () => {
    // An empty list would pass the check below without testing anything.
    expect(logs.length).toBeGreaterThan(0);
    // eslint-disable-next-line no-control-regex -- looking for control characters
    expect(logs.filter((l) => /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(l))).toEqual([]);
  });
});
