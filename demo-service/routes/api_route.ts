// The one way API endpoints are declared: token check, payload fault
// variants and the envelope are handled here, so a route only returns its
// entity or throws ApiFailure.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC_API_PATHS, expiredLogin, scopeOf, tokenHeader, type Session } from '../auth';
import type { DemoContext } from '../context';
import type { Scope } from '../data/students';
import { ApiFailure, badRequest, success, toJsonText, type Envelope } from '../envelope';
import { applyPayloadVariants, type PayloadVariants } from '../faults';
import '../request_state';

export interface ApiCall {
  req: FastifyRequest;
  reply: FastifyReply;
  ctx: DemoContext;
  /** The signed-in session; null only on the public paths. */
  session: Session | null;
}

export type ApiHandler = (call: ApiCall) => unknown;

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(toJsonText(envelope));
}

export function apiRoute(
  app: FastifyInstance,
  ctx: DemoContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  handler: ApiHandler,
  variants?: PayloadVariants,
): void {
  const isPublic = PUBLIC_API_PATHS.has(url);
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      try {
        let session: Session | null = null;
        if (!isPublic) {
          session = ctx.tokens.lookup(tokenHeader(req.headers)) ?? null;
          if (!session) throw expiredLogin();
        }
        const entity = await handler({ req, reply, ctx, session });
        return sendEnvelope(reply, success(applyPayloadVariants(entity, req.demoFault, variants)));
      } catch (err) {
        if (err instanceof ApiFailure) return sendEnvelope(reply, err.toEnvelope());
        throw err;
      }
    },
  });
}

/** The scope of the signed-in account of a protected call. */
export function scopeOfCall(call: ApiCall): Scope {
  if (!call.session) throw expiredLogin();
  return scopeOf(call.session);
}

/** The JSON object body of a call; anything else is an envelope failure. */
export function objectBody(call: ApiCall): Record<string, unknown> {
  const body = call.req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('请求参数格式错误', 'body must be a JSON object');
  return body as Record<string, unknown>;
}

/** "http://host:port" as the client addressed us, for absolute links in payloads. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? `127.0.0.1:${req.socket.localPort ?? 80}`;
  return `http://${host}`;
}

/** Parses a path segment that must be a decimal integer. */
export function intParam(text: string | undefined, name: string): number {
  if (text === undefined || !/^\d{1,9}$/.test(text))
    throw badRequest('参数错误', `${name} must be an integer`);
  return Number(text);
}
