/*
 * Serves the seeded SVG and WAV files over HTTP: the requested name must match a strict pattern
 * before it is joined to the media folder and read whole into memory, and a bad name and an
 * unreadable file both end in the same empty 404.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { mediaDir } from './seed.ts';
import { MEDIA_PATH } from './urls.ts';

const TYPES: Record<string, string> = { svg: 'image/svg+xml', wav: 'audio/wav' };

/** GET /media/<name>.svg|wav: the seeded files. Names are checked, so no path leaves the folder. */
export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${MEDIA_PATH}:file`, async (req, reply) => {
    const { file } = req.params as { file: string };
    // Slashes and capitals fail, and the only dot is the one before the extension: `a-1.svg`
    // passes with `m[1]` = "svg".
    const m = /^[a-z0-9-]+\.(svg|wav)$/.exec(file);
    if (!m) return reply.code(404).send();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(mediaDir(ctx.dataDir), file));
    } catch {
      return reply.code(404).send();
    }
    return reply
      .type(TYPES[m[1] ?? ''] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
