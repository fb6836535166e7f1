/** Upload forms for tests of the object storage: signed as the app signs them, or changed. */
import { createHmac } from 'node:crypto';
import { OSS_UPLOAD_PATH } from '../business/sts.ts';
import type { TestBackend } from '../business/test-client.ts';

export interface Cred {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucketName: string;
}

export const sign = (secret: string, policy: string): string =>
  createHmac('sha1', secret).update(policy).digest('base64');
export const inAnHour = (): string => new Date(Date.now() + 3600_000).toISOString();

type Fields = Record<string, string | undefined>;

/** The helpers over the backend that `backend` answers (read when a helper runs). */
export function formKit(backend: () => TestBackend) {
  const policyOf = (expiration: string, bucket = backend().settings.ossBucket) =>
    Buffer.from(`{"expiration": "${expiration}","conditions":[{"bucket": "${bucket}"}]}`).toString('base64');

  /** A policy and its signature under the credential's secret. */
  const signed = (c: Cred, policy: string) => ({ policy, signature: sign(c.accessKeySecret, policy) });

  return {
    policyOf,
    signed,
    credential: async (token: string): Promise<Cred> =>
      (await backend().call('stsCert', { token })).data as Cred,
    /** A good form for `cred`; `change` replaces fields (undefined drops one). */
    goodForm: (cred: Cred, key: string, change: Fields = {}): Fields => ({
      key,
      ...signed(cred, policyOf(inAnHour())),
      OSSAccessKeyId: cred.accessKeyId,
      success_action_status: '200',
      'x-oss-security-token': cred.securityToken,
      contentType: 'multipart/form-data',
      ...change,
    }),
    /** Posts the fields and the file (after them unless `fileFirst`) as a multipart form. */
    post: async (
      fields: Fields,
      file: Uint8Array | null = new Uint8Array([0xff, 0xf1, 1, 2, 3]),
      { fileFirst = false, fileName = 'take.aac' } = {},
    ) => {
      const form = new FormData();
      const addFile = () => file && form.append('file', new Blob([file as BlobPart]), fileName);
      if (fileFirst) addFile();
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
      if (!fileFirst) addFile();
      const req = new Request('http://localhost/', { method: 'POST', body: form });
      const payload = Buffer.from(await req.arrayBuffer());
      return backend().app.inject({
        method: 'POST',
        url: OSS_UPLOAD_PATH,
        headers: { 'content-type': req.headers.get('content-type') ?? '' },
        payload,
      });
    },
  };
}
