// The demo service: the REST API of the training-management service with
// seeded records, the web build and a few pages, on one origin.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { controlRefusal } from './access';
import { SESSION_COOKIE } from './auth';
import { DemoContext, type DemoServiceOptions } from './context';
import { failure, toJsonText } from './envelope';
import { FaultSyntaxError, faultAnswer, mergeFaults, parseFaults, type FaultSet } from './faults';
import { maskUrl } from './log_mask';
import { photoLinkRefusal } from './photo_links';
import { capConnectionsPerAddress, networkLimitsOf, serverTimeouts } from './network_limits';
import './request_state';
import { sendEnvelope } from './routes/api_route';
import { registerAccountRoutes } from './routes/account';
import { registerAppVersionRoutes } from './routes/app_version';
import { registerClassRoutes } from './routes/classes';
import { registerCommonRoutes } from './routes/common';
import { oddKey, registerDemoControlRoutes } from './routes/demo_control';
import { registerLiveRoutes } from './routes/live';
import { registerRegisterRoutes } from './routes/register';
import { registerSessionRoutes } from './routes/session';
import { registerStudentServiceRoutes } from './routes/student_services';
import { registerStudentRoutes } from './routes/students';
import { registerWebRoutes, webFallback } from './routes/web';

export type { DemoServiceOptions } from './context';

const ALLOWED_HEADERS = 'token, source, content-type, x-demo-fault';
const BODY_LIMIT = 20 * 1024 * 1024; // face photos travel as Base64 in the body
const BODY_TOO_LARGE = `a request body may have at most ${BODY_LIMIT / 1024 / 1024} MB`;
/** The only error text a caller gets of a fault inside the service. */
export const INTERNAL_ERROR = 'internal error';

export const pathOf = (url: string): string => url.split('?')[0]!;
export const isApiPath = (path: string): boolean => path.startsWith('/api/') || path.startsWith('/liveapi/');
const CONTROL_PREFIX = '/__demo/';

/** A control request, however its path is spelled ("/%5F%5Fdemo/…" routes there too). */
function isControlRequest(req: FastifyRequest): boolean {
  if ((req.routeOptions.url ?? '').startsWith(CONTROL_PREFIX)) return true;
  const path = pathOf(req.url);
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // not decodable: then not routable either; the raw path decides
  }
  return [path, decoded].some((p) =>
    p
      .toLowerCase()
      .replace(/\/{2,}/g, '/')
      .startsWith(CONTROL_PREFIX),
  );
}

const NOT_JSON = 'a request body must be sent as application/json';

const contentTypeOf = (req: FastifyRequest): string => {
  const raw = req.headers['content-type'];
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
};

/** True when the request has no body, or one declared application/json (parameters such as charset allowed). */
function hasJsonBodyOrNone(req: FastifyRequest): boolean {
  if (!req.rawBody) return true;
  return contentTypeOf(req).split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** True when the page that sent the request was served by this service under the address it used. */
function isSameOrigin(req: FastifyRequest, origin: string): boolean {
  const host = req.headers.host;
  return !!host && (origin === `http://${host.toLowerCase()}` || origin === `https://${host.toLowerCase()}`);
}

/** Fastify's request log (DEMO_LOG=1) without secrets in the query string. */
const LOG_SERIALIZERS = {
  req: (req: FastifyRequest) => ({
    method: req.method,
    url: maskUrl(req.url),
    host: req.headers.host,
    remoteAddress: req.socket?.remoteAddress,
  }),
};

/** An error as Fastify, its plugins and the static file sender throw them. */
type RequestFault = Error & { statusCode?: number; status?: number; code?: string; expose?: boolean };

/**
 * The 4xx status of an error that tells of the request (a body too large, a path outside the web root,
 * a malformed one), or null for a fault inside the service. Fastify marks its own with FST_ codes;
 * the file sender's errors say that they may be shown ("expose").
 */
function clientFaultStatus(err: RequestFault): number | null {
  const status = err.statusCode ?? err.status;
  if (status === undefined || !Number.isInteger(status) || status < 400 || status > 499) return null;
  return String(err.code ?? '').startsWith('FST_') || err.expose === true ? status : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The faults asked for in the x-demo-fault header. Only a caller on this machine, and no page of
 * another site, may break (or hold) its answers: the same rule as the control endpoints'; anyone else's
 * header is ignored, and the answer says so in x-demo-fault-ignored.
 */
function headerFault(req: FastifyRequest, reply: FastifyReply): FaultSet | undefined {
  const raw = req.headers['x-demo-fault'];
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (!text) return undefined;
  const refusal = controlRefusal({ peer: req.socket.remoteAddress, headers: req.headers });
  if (refusal !== null) {
    reply.header('x-demo-fault-ignored', refusal.replace('control endpoints', 'the fault header'));
    return undefined;
  }
  return parseFaults(text);
}

/** Builds the service without listening; `app.demo` gives access to its state. */
export function buildDemoService(options: DemoServiceOptions = {}): FastifyInstance {
  const ctx = new DemoContext(options);
  const cors = ctx.cors;
  const limits = networkLimitsOf(options.network);
  const app = Fastify({
    logger: options.logger ? { serializers: LOG_SERIALIZERS } : false,
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(limits),
  });
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  app.decorate('demo', ctx);
  app.decorateRequest('demoFault', null as unknown as FaultSet);
  app.decorateRequest('rawBody', null);

  app.register(fastifyCookie);

  // Keep every body as received (for /__demo/last-request); parse it when it is JSON.
  // A body that is not valid JSON reaches the route as text, which answers an envelope failure.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    req.rawBody = text;
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    req.demoFault = {};
    // Control endpoints: callers on this machine only, and never with CORS.
    if (isControlRequest(req)) {
      const refusal = controlRefusal({ peer: req.socket.remoteAddress, headers: req.headers });
      if (refusal) return reply.code(403).send({ error: refusal });
      if (req.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    const origin = req.headers.origin;
    reply.header('vary', 'Origin');
    const granted = cors.allows(origin);
    if (granted) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('access-control-expose-headers', 'x-demo-session');
    }
    if (req.method === 'OPTIONS') {
      // Same-origin pages need no preflight; any other origin not granted is told so.
      if (origin !== undefined && !granted && !isSameOrigin(req, origin))
        return reply
          .code(403)
          .type('text/plain; charset=utf-8')
          .send(`origin ${origin} is not allowed; add it to DEMO_CORS_ORIGINS`);
      if (granted) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    if (isControlRequest(req)) {
      if (!hasJsonBodyOrNone(req))
        return reply.code(415).send({ error: `${NOT_JSON}; got ${contentTypeOf(req) || 'no content type'}` });
      const odd = oddKey(req.body);
      if (odd !== null) return reply.code(400).send({ error: `the key "${odd}" is not accepted in a body` });
      return;
    }
    const path = pathOf(req.url);
    const api = isApiPath(path);
    if (api) {
      ctx.lastRequests.record({
        method: req.method,
        path,
        url: req.url,
        query: req.query,
        headers: req.headers,
        body: req.rawBody,
        receivedAt: ctx.now().toISOString(),
      });
      // A body in any other type could come from a foreign page's form, which sends no preflight.
      if (!hasJsonBodyOrNone(req))
        return reply
          .code(415)
          .type('application/json; charset=utf-8')
          .send(failure(415, '请求格式错误', `${NOT_JSON}; got ${contentTypeOf(req) || 'no content type'}`));
    }
    let fromHeader: FaultSet | undefined;
    try {
      fromHeader = headerFault(req, reply);
    } catch (err) {
      if (!(err instanceof FaultSyntaxError)) throw err;
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(`bad x-demo-fault header: ${err.message}`);
    }
    const faults = mergeFaults(api ? ctx.globalFault : undefined, ctx.rules.take(path), fromHeader);
    req.demoFault = faults;
    if (faults.hold) await ctx.held.wait();
    if (faults.delayMs) await sleep(faults.delayMs);
    const answer = faultAnswer(faults, req.url);
    if (answer) {
      reply.code(answer.status);
      for (const [k, v] of Object.entries(answer.headers ?? {})) reply.header(k, v);
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.body);
    }
  });

  // Lets the client's cookie handling be checked: did the session cookie come back?
  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(pathOf(req.url)))
      reply.header('x-demo-session', req.cookies?.[SESSION_COOKIE] ? 'present' : 'absent');
  });

  app.setNotFoundHandler((req, reply) => {
    const fallback = webFallback(options.webRoot, req, reply);
    if (fallback) return fallback;
    return reply
      .code(404)
      .send({ timestamp: ctx.now().toISOString(), status: 404, error: 'Not Found', path: pathOf(req.url) });
  });

  // What went wrong inside stays inside: a caller learns only what was wrong with its request.
  app.setErrorHandler((err: RequestFault, req: FastifyRequest, reply: FastifyReply) => {
    const status = clientFaultStatus(err);
    const api = isApiPath(pathOf(req.url));
    if (status === null) {
      req.log.error(err);
      if (api) return sendEnvelope(reply, failure(500, '系统繁忙，请稍后再试', INTERNAL_ERROR));
      return reply.code(500).send({ error: INTERNAL_ERROR });
    }
    const error = status === 413 ? BODY_TOO_LARGE : err.message || 'bad request';
    if (api)
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(toJsonText(failure(status, status === 413 ? '请求内容过大' : '请求错误', error)));
    return reply.code(status).send({ error });
  });

  registerSessionRoutes(app, ctx);
  registerAppVersionRoutes(app, ctx);
  registerStudentRoutes(app, ctx);
  registerClassRoutes(app, ctx);
  registerStudentServiceRoutes(app, ctx);
  registerCommonRoutes(app, ctx);
  registerRegisterRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerLiveRoutes(app, ctx);
  registerDemoControlRoutes(app, ctx);
  registerWebRoutes(app, options.webRoot, (name, query) =>
    photoLinkRefusal(ctx.photoKey, name, query, ctx.now().getTime()),
  );
  return app;
}

export interface RunningDemoService {
  /** e.g. "http://127.0.0.1:8080". */
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds and starts the service; `port: 0` picks a free port. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<RunningDemoService> {
  const host = options.host ?? '127.0.0.1';
  const app = buildDemoService(options);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const wildcard = host === '0.0.0.0' || host === '::' || host === 'localhost' || host === '127.0.0.1';
  const urlHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, port, app, close: () => app.close() };
}
