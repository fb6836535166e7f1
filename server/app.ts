import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { readBuildSettings, type BuildSettings } from '../config/build-settings.ts';
import { COMPRESSIBLE, precompressedDir } from '../config/precompressed-assets.ts';
import type { ServerContext } from './context.ts';
import { openDatabase } from './db.ts';
import { registerAgreementRoutes } from './agreement/routes.ts';
import { registerBusinessRoutes } from './business/routes.ts';
import { registerConfigRoutes } from './config-service/routes.ts';
import { registerActivationRoutes } from './activation/routes.ts';
import { registerOssRoutes } from './oss/routes.ts';
import { escapeControls } from './control-chars.ts';
import { frameworkErrorReply, registerErrorReplies } from './error-replies.ts';
import { registerHostCheck } from './host-check.ts';

export interface BackendOptions {
  dataDir: string;
  settings?: BuildSettings;
  /** Folder of the built app; served when it exists. */
  appDir?: string;
  log?: (line: string) => void;
}

/** One service module: its own routes over the shared context. */
export type ServiceModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

/** Service modules, each with its own routes. */
const SERVICES: ServiceModule[] = [
  registerAgreementRoutes,
  registerBusinessRoutes,
  registerConfigRoutes,
  registerActivationRoutes,
  registerOssRoutes,
];

export async function buildBackend(
  opts: BackendOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const write = opts.log ?? ((line: string) => console.log(line));
  const ctx: ServerContext = {
    settings: opts.settings ?? readBuildSettings(process.env),
    db: openDatabase(opts.dataDir),
    dataDir: opts.dataDir,
    // Lines quote request values: their control characters are shown as escapes, so no client
    // can write a line of its own into the console.
    log: (line) => write(escapeControls(line)),
    switches: {},
  };
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, frameworkErrors: frameworkErrorReply });
  registerHostCheck(app);
  registerErrorReplies(app, ctx);
  app.addHook('onClose', (_instance, done) => {
    ctx.db.close();
    done();
  });
  for (const service of SERVICES) await service(app, ctx);

  const appDir = resolve(opts.appDir ?? 'dist');
  if (existsSync(appDir)) await serveApp(app, appDir);
  return { app, ctx };
}

/**
 * The built app from `appDir`, its text assets brotli- or gzip-compressed by Accept-Encoding from
 * the copies the build writes beside it (`precompressedDir`). The copies' folder is looked in first
 * and holds nothing but `.br` and `.gz` files, so any other file, and every file a client takes
 * uncompressed, comes from the build itself.
 */
async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const copies = precompressedDir(appDir);
  const withCopies = existsSync(copies);
  await app.register(fastifyStatic, {
    root: withCopies ? [copies, appDir] : appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: withCopies,
    // The copies go out only for the file they stand for, never by their own name.
    allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
    // A cache keeps each encoding of a text asset apart, the uncompressed one too.
    setHeaders: (res, path) => {
      if (COMPRESSIBLE.test(path.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'Accept-Encoding');
    },
  });
  // With several roots the plugin looks for the index page in the first alone, which holds only
  // the copies: the index page is sent by name, through the same look-up as every other file.
  if (withCopies) app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
