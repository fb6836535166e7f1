/*
 * Asks a freshly started backend for its agreement pages over plain HTTP, without the API client.
 * Known types must give an HTML page containing their Chinese title, and an unknown type or app a
 * 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './harness.ts';

describe('agreement pages', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it.each([
    ['register', '用户协议'],
    ['privacy', '隐私政策'],
  ])('serves the %s text as a page', async (type, title) => {
    const res = await fetch(
      `${backend.url}agreement?appId=lumaro.zizerozav.tarsin&type=${type}&market=tencent`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(title);
  });

  it('answers 404 for an unknown type or app', async () => {
    // Each request has one wrong parameter and is otherwise valid, so each check is tested apart
    // from the other.
    const a = await fetch(`${backend.url}agreement?appId=lumaro.zizerozav.tarsin&type=other&market=tencent`);
    const b = await fetch(`${backend.url}agreement?appId=someone.else&type=register&market=tencent`);
    expect([a.status, b.status]).toEqual([404, 404]);
  });
});
