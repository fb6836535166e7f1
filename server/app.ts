import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { readBuildSettings, type BuildSettings } from '../config/build-settings.ts';
import type { ServerContext } from './context.ts';
import { openDatabase } from './db.ts';
import { registerAgreementRoutes } from './agreement/routes.ts';
import { registerBusinessRoutes } from './business/routes.ts';
import { registerConfigRoutes } from './config-service/routes.ts';
import { registerActivationRoutes } from './activation/routes.ts';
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
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true });
  }
  return { app, ctx };
}
