/*
 * Starts the development backend on loopback, with port and data folder taken from the environment
 * or defaults.
 */
import { resolve } from 'node:path';
import { buildBackend } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

const { app } = await buildBackend({ dataDir });
await app.listen({ host: '127.0.0.1', port });
console.log(`开发后端已启动: http://127.0.0.1:${port}/  (data: ${dataDir})`);
