/*
 * Checks the activation report from the call to its callback: what is sent and logged, which
 * replies count as success, and when the stored flag stops further reports. Most tests go through
 * `report`, which installs a fake HTTP layer and collects the callbacks; those about timeouts or a
 * throwing callback call the service directly. A restart is simulated by running `startProcess`
 * again on the same `store`, so only what was saved there carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { absoluteBase, settings } from '../app-config.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { setOaidPlatform } from '../platform/oaid.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { EventReportService } from './event-report-service.ts';
import { type FakeReply, fakeKivHttp } from '../testing/kiv-test-support.ts';

/**
 * Success flag, message, and the reply body, which is undefined when no reply was obtained.
 */
type Outcome = [boolean, string, string | undefined];
let store: MemoryPreferencesBackend;
let http: ReturnType<typeof fakeKivHttp> | undefined;

/** A new process on the same preferences store. */
async function startProcess(): Promise<void> {
  // The store is handed over before `KivAppUtil.init`, because that call takes its preferences
  // handle from `SharedPreferencesUtils`.
  EventReportService._reset();
  await SharedPreferencesUtils.init(store);
  await KivAppUtil.init();
}

/** One report; resolves with every callback that came within a short while after the first. */
function report(reply?: FakeReply): Promise<Outcome[]> {
  // Each report gets its own fake, so `http.requests` afterwards counts that report alone.
  http?.restore();
  if (reply !== undefined) http = fakeKivHttp(() => reply);
  const calls: Outcome[] = [];
  return new Promise((resolve) => {
    EventReportService.activateEvent((...args) => {
      calls.push(args);
      // The 30 ms wait lets an unwanted second callback land in the same array before the first
      // timer resolves the promise.
      setTimeout(() => resolve(calls), 30);
    });
  });
}

beforeEach(async () => {
  // A fresh store brings the flag back to its default, so a success in one test does not silence
  // the next.
  store = new MemoryPreferencesBackend();
  setOaidPlatform(undefined);
  await startProcess();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  http = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EventReportService.activateEvent', () => {
  it('POSTs the seven parameters in order, with no body', async () => {
    setOaidPlatform({ getOaid: () => Promise.resolve('oa-1') });
    await report({ body: 'success' });
    expect(http?.requests).toHaveLength(1);
    const req = http!.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.data).toBeUndefined();
    const url = new URL(req.url);
    expect(url.href.split('?')[0]).toBe(`${absoluteBase(settings.activationBaseUrl)}uploadData/activate`);
    // Compared as a list of pairs, which also fixes the order and would reveal a repeated name.
    expect([...url.searchParams]).toEqual([
      ['imei', ''],
      ['market', 'tencent'],
      ['oaid', 'oa-1'],
      ['packageName', settings.packageName],
      ['retention', '7'],
      ['version', String(Number(settings.buildNumber))],
      ['umengStatus', 'status'],
    ]);
  });

  // The error text carries the full query on purpose: an error logged unfiltered would show the
  // identifier.
  it.each([
    ['a reply', { body: 'success' }],
    ['an error', new Error('connect ECONNREFUSED http://127.0.0.1:9/uploadData/activate?oaid=oa-secret')],
  ])('logs its lines after %s without the query or the headers', async (_, reply) => {
    setOaidPlatform({ getOaid: () => Promise.resolve('oa-secret') });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await report(reply);
    const before = lines.find((l) => l.startsWith('BeforeRequest:'));
    expect(before).toBe(
      'BeforeRequest: options.method------POST\n' +
        `options.uri---${absoluteBase(settings.activationBaseUrl)}uploadData/activate\n` +
        'options.data---\n',
    );
    expect(
      lines.some((l) => l.startsWith(reply instanceof Error ? 'Error: ------' : 'LaterResponse: ------')),
    ).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain('oa-secret');
      expect(line).not.toContain(settings.packageName);
      expect(line).not.toContain('headers');
    }
  });

  it.each([[undefined], ['']])('sends an empty "oaid" when the SDK gives %j', async (value) => {
    setOaidPlatform({ getOaid: () => Promise.resolve(value) });
    await report({ body: 'fail' });
    expect(new URL(http!.requests[0]!.url).searchParams.get('oaid')).toBe('');
  });

  it('is sent once: after "success" never again, also in the next process', async () => {
    expect(await report({ body: 'success' })).toEqual([[true, 'success', 'success']]);
    // `setBool` does not wait for its save, so pending writes are flushed before the next process
    // reads the flag.
    await SharedPreferencesUtils.flush();
    await startProcess();
    expect(await report({ body: 'success' })).toEqual([[false, '已上报过', undefined]]);
    // These are the second report's requests: the callback came without any network call.
    expect(http?.requests).toHaveLength(0);
  });

  // Only the exact body decides: a 500 status does not spoil "success", while a capital letter or
  // a trailing line break does.
  it.each([
    ['a 500 status with "success"', { status: 500, body: 'success' }, true],
    ['"Success"', { body: 'Success' }, false],
    ['"success" and a line break', { body: 'success\n' }, false],
    ['an empty body', { body: '' }, false],
    ['an error page', { status: 502, body: '<html>bad gateway</html>' }, false],
  ])('takes %s as success: %s', async (_name, reply, success) => {
    const [outcome, ...more] = await report(reply);
    expect(more).toEqual([]);
    expect(outcome).toEqual([success, reply.body, reply.body]);
    // The flag means "still to be sent", hence the opposite of success.
    expect(KivAppUtil.getBool()).toBe(!success);
  });

  it('reports again at the next start after a reply other than "success"', async () => {
    await report({ body: 'later' });
    await startProcess();
    const [outcome] = await report({ body: 'success' });
    expect(outcome?.[0]).toBe(true);
  });

  it('calls back once with the error text when the connection fails; the flag stays', async () => {
    const calls = await report(new Error('connect ECONNREFUSED'));
    expect(calls).toEqual([[false, '请求失败: connect ECONNREFUSED', undefined]]);
    expect(KivAppUtil.getBool()).toBe(true);
  });

  it('calls back once when no connection stands within 15 s', async () => {
    // Switched on after `beforeEach` has finished, so the start-up ran on real timers.
    vi.useFakeTimers();
    http = fakeKivHttp(() => 'hang');
    const cb = vi.fn();
    EventReportService.activateEvent(cb);
    // 14,900 ms is just short of the limit; the further 200 ms reach 15,100 and pass it. The async
    // variant also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(
      false,
      expect.stringMatching(/^请求失败: The connection took longer than 15000 ms/),
      undefined,
    );
  });

  // The limit applies to each pause, not the total: 10 + 14 + 14 s makes 38 s and still succeeds.
  // In the second case the limit runs out 15 s after the part at 1 s, at 16 s, just before the
  // next part would come at 16.1 s.
  it.each([
    [
      'a reply that keeps coming within 15 s pauses succeeds, however long it takes',
      [10_000, 14_000, 14_000],
      true,
    ],
    ['a reply that pauses 15 s after its first part fails', [1_000, 15_100], false],
  ])('%s', async (_name, pauses, success) => {
    vi.useFakeTimers();
    const text = ['suc', 'ce', 'ss'];
    // The three pieces join to "success"; with two pauses only the first two are used.
    http = fakeKivHttp(() => ({ parts: pauses.map((afterMs, i) => ({ afterMs, text: text[i] ?? '' })) }));
    const cb = vi.fn();
    EventReportService.activateEvent(cb);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(cb).toHaveBeenCalledTimes(1);
    if (success) expect(cb).toHaveBeenCalledWith(true, 'success', 'success');
    else
      expect(cb).toHaveBeenCalledWith(
        false,
        expect.stringMatching(/^请求失败: The receive took longer than 15000 ms/),
        undefined,
      );
  });

  it('calls back once when the query cannot be built', async () => {
    setOaidPlatform({ getOaid: () => Promise.reject(new Error('sdk down')) });
    // `appVersionCode` throws for "x1". The record is replaced by a copy, and the next
    // `startProcess` loads it anew.
    KivAppUtil.packageInfo = { ...KivAppUtil.packageInfo!, buildNumber: 'x1' };
    const calls = await report({ body: 'success' });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe(false);
    expect(calls[0]?.[1]).toMatch(/^请求失败: /);
  });

  it('does not call back a second time when the callback itself throws', async () => {
    http = fakeKivHttp(() => ({ body: 'success' }));
    const cb = vi.fn(() => {
      throw new Error('caller bug');
    });
    // The callback's own exception is expected to end up here, as a single console error, and not
    // as a failed report.
    const shown = vi.spyOn(console, 'error').mockImplementation(() => {});
    EventReportService.activateEvent(cb);
    await new Promise((r) => setTimeout(r, 30));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // The report still counts as sent, although its callback threw.
    expect(KivAppUtil.getBool()).toBe(false);
  });

  it('reuses its query record with retention 7 each time', async () => {
    const service = EventReportService._getInstance();
    const first = await service._getEventQueries();
    // Spoils the shared record, so the 7 below shows that the value is set again on each call and
    // not only at creation.
    first.retention = 1;
    const again = await service._getEventQueries();
    expect(again).toBe(first);
    expect(again.retention).toBe(7);
  });
});
