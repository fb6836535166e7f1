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
  const ctx: ServerContext = {
    settings: opts.settings ?? readBuildSettings(process.env),
    db: openDatabase(opts.dataDir),
    dataDir: opts.dataDir,
    log: opts.log ?? ((line) => console.log(line)),
    switches: {},
  };
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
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
