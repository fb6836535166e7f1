import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function registerBusinessRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
