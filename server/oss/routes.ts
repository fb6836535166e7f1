import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.ts';
import { OSS_PUBLIC_PATH, OSS_UPLOAD_PATH } from '../business/sts.ts';
import { checkUploadForm, MAX_OBJECT_BYTES, refusal, type Refusal } from './form-check.ts';
import { discardBody, formBoundary, parseMultipart, readBody } from './multipart.ts';
import { typeOfExtension } from './object-kinds.ts';
import { byteRange } from './range.ts';
import { objectFile, parseKey, storeNewObject } from './store.ts';

/** What a test switch learns of an upload form that passed every check. */
export interface UploadInfo {
  key: string;
  /** The file part's own name. */
  fileName: string;
  /** 1 for the first good form since the backend started, and so on. */
  count: number;
}

/** Run-time switch (`ctx.switches[OSS_UPLOAD_SWITCH]`): refuse or hold chosen uploads. */
export interface OssUploadSwitch {
  refuse?: (upload: UploadInfo) => boolean;
  /** Milliseconds to hold the answer; nothing is stored before it goes. */
  delayMs?: (upload: UploadInfo) => number;
}

export const OSS_UPLOAD_SWITCH = 'ossUploads';

/** Room for the form's text fields and part headers around the file. */
const FORM_OVERHEAD = 64 * 1024;
/** The largest form body taken. */
const MAX_FORM_BYTES = MAX_OBJECT_BYTES + FORM_OVERHEAD;
/** A body beyond this is not read to its end. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

function sendRefusal(reply: FastifyReply, r: Refusal): FastifyReply {
  const id = randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(r.status)
    .type('application/xml')
    .header('x-content-type-options', 'nosniff')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${escapeXml(r.code)}</Code>\n  <Message>${escapeXml(r.message)}</Message>\n  <RequestId>${id}</RequestId>\n</Error>\n`,
    );
}

const TOO_LARGE = refusal(400, 'EntityTooLarge', 'The file is over 5 MB.');

/** The body length a request declares, when it declares one. */
function declaredLength(headers: { 'content-length'?: string | undefined }): number | undefined {
  const v = headers['content-length'];
  return v !== undefined && /^\d{1,16}$/.test(v) ? Number(v) : undefined;
}

/**
 * An upload that declares a body over the limit and waits for "100 Continue" is answered at
 * once, without inviting the body; every other request is invited as usual.
 */
function refuseLargeBeforeContinue(server: Server): void {
  server.on('checkContinue', (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (!(
      path === OSS_UPLOAD_PATH &&
      req.method === 'POST' &&
      (declaredLength(req.headers) ?? 0) > MAX_FORM_BYTES
    ))
      res.writeContinue();
    server.emit('request', req, res);
  });
}

/**
 * Development object storage: the browser form upload (policy, signature and credentials
 * checked, files kept under the data folder) and the public address of the stored objects.
 */
export async function registerOssRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  let count = 0;
  refuseLargeBeforeContinue(app.server);
  await app.register((scope, _opts, registered) => {
    // The form is read by the route itself, so that its size is checked while it comes in.
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    scope.post(OSS_UPLOAD_PATH, async (req, reply) => {
      const boundary = formBoundary(req.headers['content-type']);
      const stream = req.body as Readable | undefined;
      if (!boundary || !stream || typeof stream.pipe !== 'function')
        return sendRefusal(reply, refusal(400, 'MalformedPOSTRequest', 'The body is not a multipart form.'));
      if ((declaredLength(req.headers) ?? 0) > MAX_FORM_BYTES) {
        // Refused from the header: nothing of the body is kept.
        discardBody(stream, DRAIN_LIMIT);
        return sendRefusal(reply, TOO_LARGE);
      }
      const read = await readBody(stream, MAX_FORM_BYTES, DRAIN_LIMIT);
      if (!read.ok) return sendRefusal(reply, TOO_LARGE);
      const parts = parseMultipart(read.body, boundary);
      if (!parts)
        return sendRefusal(reply, refusal(400, 'MalformedPOSTRequest', 'The multipart form is malformed.'));
      const form = checkUploadForm(parts, ctx.db, ctx.settings.ossBucket, Date.now());
      if (!('key' in form)) return sendRefusal(reply, form);
      const info: UploadInfo = { key: form.key, fileName: form.fileName, count: ++count };
      const sw = ctx.switches[OSS_UPLOAD_SWITCH] as OssUploadSwitch | undefined;
      const delay = sw?.delayMs?.(info) ?? 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      if (sw?.refuse?.(info))
        return sendRefusal(reply, refusal(403, 'AccessDenied', 'Refused by a test switch.'));
      if (!storeNewObject(ctx.dataDir, form.key, form.data))
        return sendRefusal(reply, refusal(409, 'FileAlreadyExists', 'The object already exists.'));
      return reply.code(form.successStatus).header('x-content-type-options', 'nosniff').send();
    });
    registered();
  });

  app.get(`${OSS_PUBLIC_PATH}*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const parsed = parseKey(key);
    if (!parsed) return reply.code(404).send();
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFile(ctx.dataDir, key));
    } catch {
      return reply.code(404).send();
    }
    // Objects share the app's origin: never sniffed, and a document among them runs nothing.
    reply
      .type(typeOfExtension(parsed.ext))
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox');
    const range = byteRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    if (!range) return reply.send(bytes);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  });
}
