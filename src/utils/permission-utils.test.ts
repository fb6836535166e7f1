/*
 * Checks which permissions are looked up and requested on either side of SDK 33, where storage
 * access becomes photos plus videos. Each test installs a fake platform holding the current
 * statuses, the outcomes of requests and the SDK level. It then compares both the answer and the
 * fake's call log, since a right answer could still come from asking for the wrong permission.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../platform/permissions.ts';
import { PermissionUtils } from './permission-utils.ts';

describe('PermissionUtils', () => {
  // The platform is shared by the module, so a test's fake must not carry over into the next one.
  afterEach(resetPermissionsPlatform);

  it.each([
    // sdk, photos, videos, answer
    [33, 'granted', 'granted', true],
    [33, 'granted', 'denied', false],
    [34, 'denied', 'granted', false],
    [34, 'denied', 'denied', false],
  ] as const)(
    'storage on SDK %i with photos %s and videos %s answers %s',
    async (sdk, photos, videos, answer) => {
      // All three start denied, so every lookup has to go on to a request.
      const p = new FakePermissionsPlatform(
        { photos: 'denied', videos: 'denied', storage: 'denied' },
        { photos, videos },
        sdk,
      );
      setPermissionsPlatform(p);
      // For 34 with photos denied and videos granted, the answer is false, yet the videos request
      // still appears in the log below.
      expect(await PermissionUtils.requestScopePermission('storage')).toBe(answer);
      // Both are asked, photos first; the old storage permission is not.
      expect(p.calls).toEqual(['check:photos', 'request:photos', 'check:videos', 'request:videos']);
    },
  );

  it('asks for nothing on SDK 33 when photos and videos are already granted', async () => {
    const p = new FakePermissionsPlatform(
      { photos: 'granted', videos: 'granted', storage: 'denied' },
      {},
      33,
    );
    setPermissionsPlatform(p);
    expect(await PermissionUtils.requestScopePermission('storage')).toBe(true);
    // The lookups themselves are still logged, so only the requests are filtered out for this
    // check.
    expect(p.calls.filter((c) => c.startsWith('request'))).toEqual([]);
  });

  it('asks for storage itself below SDK 33', async () => {
    // 32 is the last level below the limit, where storage is requested under its own name.
    const p = new FakePermissionsPlatform({ storage: 'denied' }, { storage: 'granted' }, 32);
    setPermissionsPlatform(p);
    expect(await PermissionUtils.requestScopePermission('storage')).toBe(true);
    expect(p.calls).toEqual(['check:storage', 'request:storage']);
  });

  it('asks for any other kind when it is not granted and answers how the request ended', async () => {
    const p = new FakePermissionsPlatform({ microphone: 'denied' }, { microphone: 'denied' }, 34);
    setPermissionsPlatform(p);
    expect(await PermissionUtils.requestScopePermission('microphone')).toBe(false);
    expect(p.calls).toEqual(['check:microphone', 'request:microphone']);
  });

  // Storage and media statuses disagree in the first three rows, so the answer reveals which was
  // consulted: on 32 granted storage is enough, on 33 it counts for nothing. The last row shows
  // that one denied media permission is enough for false.
  it.each([
    [32, { storage: 'granted', photos: 'denied', videos: 'denied' }, true],
    [32, { storage: 'denied', photos: 'granted', videos: 'granted' }, false],
    [33, { storage: 'denied', photos: 'granted', videos: 'granted' }, true],
    [33, { storage: 'granted', photos: 'granted', videos: 'denied' }, false],
  ] as const)(
    'hasPermission on SDK %i with %o answers %s and asks nothing',
    async (sdk, statuses, answer) => {
      const p = new FakePermissionsPlatform({ ...statuses }, {}, sdk);
      setPermissionsPlatform(p);
      expect(await PermissionUtils.hasPermission()).toBe(answer);
      expect(p.calls.some((c) => c.startsWith('request'))).toBe(false);
    },
  );
});
