import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function attachEvents(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
