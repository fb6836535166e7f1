import type { Readable } from 'node:stream';

/** One part of a multipart form. */
export interface FormPart {
  name: string;
  /** Present on a file part. */
  fileName?: string;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined. */
export function formBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

export type ReadResult = { ok: true; body: Buffer } | { ok: false; tooLarge: true };

/**
 * Reads the rest of a request body without keeping any of it, so that a refusal sent before
 * the end still reaches a client that goes on sending; beyond `drainLimit` bytes in all the
 * connection is dropped.
 */
export function discardBody(stream: Readable, drainLimit: number, seen = 0): void {
  let total = seen;
  stream.on('data', (chunk: Buffer) => {
    total += chunk.length;
    if (total > drainLimit) stream.destroy();
  });
  stream.on('error', () => undefined);
  stream.resume();
}

/**
 * Reads a request body, keeping at most `limit` bytes. A longer body answers `tooLarge` as soon
 * as it passes the limit; the rest is read on without being kept (see `discardBody`).
 */
export function readBody(stream: Readable, limit: number, drainLimit: number): Promise<ReadResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', reject);
      discardBody(stream, drainLimit, total);
      resolve({ ok: false, tooLarge: true });
    };
    const onEnd = () => resolve({ ok: true, body: Buffer.concat(chunks) });
    stream.on('data', onData);
    stream.once('end', onEnd);
    stream.once('error', reject);
  });
}

function headerParam(header: string, param: string): string | undefined {
  const m = new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header);
  return m?.[1];
}

/** Splits a multipart/form-data body into its parts in order; undefined when it is malformed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headEnd < 0) return undefined;
    const headers = body.subarray(at, headEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h));
    if (!disposition || !/^content-disposition:\s*form-data\b/i.test(disposition)) return undefined;
    const name = headerParam(disposition, 'name');
    if (name === undefined) return undefined;
    const fileName = headerParam(disposition, 'filename');
    const dataStart = headEnd + 4;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) return undefined;
    parts.push({
      name,
      ...(fileName !== undefined ? { fileName } : {}),
      data: body.subarray(dataStart, dataEnd),
    });
    at = dataEnd + between.length;
  }
}
