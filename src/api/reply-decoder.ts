import { settings } from '../app-config.ts';
import { type JsonObject, isJsonObject, parseJsonText } from '../bean/json-text.ts';
import { base64DecodeToPad } from '../utils/crypto/base64.ts';
import { utf8Decode, utf8Encode } from '../utils/crypto/codec.ts';
import { desEcbDecrypt } from '../utils/crypto/des-ecb.ts';
import { ApiError } from './api-error.ts';

/** The DES key of the replies: the 8 ASCII bytes of the reply key setting. */
export function replyKey(): Uint8Array {
  return utf8Encode(settings.replyKey);
}

function stage<T>(what: string, run: () => T): T {
  try {
    return run();
  } catch (err) {
    // The stage's own message only: engine messages may quote the decoded text.
    throw new ApiError('badReply', `reply could not be decoded: ${what}`, 200, { cause: err });
  }
}

/**
 * The body of a 200 reply: Base64 text (read up to its first "="), DES-ECB under the reply key,
 * PKCS#7 padding, UTF-8, JSON, which must be an object. Throws `ApiError` of kind "badReply".
 * `keepReals`: note which numbers were written as reals (see `parseJsonText`).
 */
export function decodeReplyBody(body: unknown, key: Uint8Array = replyKey(), keepReals = true): JsonObject {
  if (typeof body !== 'string') throw new ApiError('badReply', 'reply body is not text', 200);
  if (body.length === 0) throw new ApiError('badReply', 'reply body is empty', 200);
  const sealed = stage('not Base64', () => base64DecodeToPad(body));
  const plain = stage('not DES data under the reply key', () => desEcbDecrypt(key, sealed, sealed));
  const text = stage('not UTF-8', () => utf8Decode(plain));
  const json = stage('not JSON', () => parseJsonText(text, { keepReals }));
  if (!isJsonObject(json)) throw new ApiError('badReply', 'reply is not a JSON object', 200);
  return json;
}
