import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../api/http';
import { typed, typedApp } from '../schema';

export type FaultMode = 'error' | 'nonjson' | 'hang' | 'late' | 'refuse' | 'answer';
export const FAULT_MODES: readonly FaultMode[] = ['error', 'nonjson', 'hang', 'late', 'refuse', 'answer'];

/** How long a 'late' answer is held back unless the fault says otherwise. */
export const LATE_DEFAULT_MS = 5000;

export interface Fault {
  mode: FaultMode;
  remaining: number;
  /** 'late': how long the answer is held back after the route has run */
  delayMs?: number;
  /** 'answer': the JSON the endpoint answers instead (HTTP 200), such as a result the app does not know. */
  answer?: unknown;
}

/** Requests whose answer is held back, with the delay. */
const lateAnswers = new WeakMap<FastifyRequest, number>();

const faultTables = new WeakMap<ServerContext, Map<string, Fault>>();

export function faultsOf(ctx: ServerContext): Map<string, Fault> {
  let table = faultTables.get(ctx);
  if (!table) faultTables.set(ctx, (table = new Map<string, Fault>()));
  return table;
}

/** A path as the control API takes it: absolute, or relative to the dealer's base address `/dealer/`. */
export function normaliseFaultPath(path: string): string {
  const bare = path.trim().split('?')[0]!;
  return bare.startsWith('/') ? bare : `/dealer/${bare}`;
}

/**
 * One onRequest hook on the root instance, so it covers every route, also those registered by the
 * quote and event servers: the next N requests of a faulted path answer HTTP 500, a body that is not
 * JSON, a well-formed refusal (`success` false, as the dealer refuses a request), a given JSON
 * answer, never answer, or answer late (the route runs, its answer goes out after a delay).
 */
export function installFaultHook(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const table = faultsOf(ctx);
    if (table.size === 0) return;
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/control/')) return;
    const fault = table.get(path);
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) table.delete(path);
    if (fault.mode === 'error') {
      return sendJson(reply, 500, { success: false, message: 'Internal server error (injected fault)' });
    }
    if (fault.mode === 'refuse') {
      return sendJson(reply, 200, { success: false, message: 'Request refused (injected fault)' });
    }
    if (fault.mode === 'answer') return sendJson(reply, 200, fault.answer ?? null);
    if (fault.mode === 'nonjson') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><b>Fatal error</b>: injected fault, this is not JSON</body></html>');
    }
    if (fault.mode === 'late') {
      // The route runs as usual (an order is booked); only its answer is held back.
      lateAnswers.set(req, fault.delayMs ?? LATE_DEFAULT_MS);
      return;
    }
    // hang: the request is never answered; closing the server cuts the connection.
    return new Promise<never>(() => {});
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const delay = lateAnswers.get(req);
    if (delay === undefined) return payload;
    await new Promise((resolve) => setTimeout(resolve, delay).unref());
    return payload;
  });
}

/**
 * An injected answer goes out as given: serialised here, not through the route's answer schema,
 * which would drop or convert what a faulty dealer sends.
 */
function sendJson(reply: FastifyReply, status: number, answer: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(answer) ?? 'null');
}

/** Lists, sets and clears the faults of named endpoints. */
export async function faultRoutes(base: FastifyInstance, ctx: ServerContext): Promise<void> {
  const control = typedApp(base);

  control.get('/control/faults', async () => ({
    success: true,
    faults: [...faultsOf(ctx)].map(([path, f]) => ({ path, mode: f.mode, remaining: f.remaining })),
  }));

  control.post(
    '/control/faults',
    {
      schema: {
        body: typed<{ path: string; mode: FaultMode; count?: number; delay_ms?: number; answer?: unknown }>({
          type: 'object',
          required: ['path', 'mode'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300 },
            mode: { type: 'string', enum: [...FAULT_MODES] },
            count: { type: 'integer', minimum: 1, maximum: 100000 },
            delay_ms: { type: 'integer', minimum: 0, maximum: 600000 },
            answer: {},
          },
        }),
      },
    },
    async (req, reply) => {
      const { body } = req;
      if ((body.mode === 'answer') !== 'answer' in body)
        return reply.code(400).send(refuse("An 'answer' goes with the mode 'answer', and only with it."));
      const path = normaliseFaultPath(body.path);
      faultsOf(ctx).set(path, {
        mode: body.mode,
        remaining: body.count ?? 1,
        delayMs: body.delay_ms,
        answer: body.answer,
      });
      return { success: true, path, mode: body.mode, remaining: body.count ?? 1 };
    },
  );

  control.delete('/control/faults', async () => {
    faultsOf(ctx).clear();
    return { success: true };
  });
}
