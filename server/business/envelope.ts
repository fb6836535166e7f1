import type { FastifyReply } from 'fastify';
import { desEncryptBase64 } from './crypto.ts';

/** Envelope codes: 1 is success, everything else a refusal. */
export const CODE = {
  ok: 1,
  fail: 0,
  badHeaders: 1001,
  badSign: 1002,
  expired: 1003,
  needLogin: 401,
  serverError: 500,
} as const;

export const OK_MESSAGE = '操作成功';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** A refusal: the route ends with this code and Chinese message and no data. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.fail,
  ) {
    super(message);
  }
}

export function refuse(message: string, code: number = CODE.fail): never {
  throw new ApiError(message, code);
}

/** Sends an envelope as Base64 of DES-ECB/PKCS#7 under the reply key. */
export function sendEnvelope(
  reply: FastifyReply,
  replyKey: string,
  env: Envelope,
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(desEncryptBase64(JSON.stringify(env), replyKey));
}
