// Control endpoints for tests and demos, under /__demo/. Plain JSON, no
// envelope, no token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext, DemoSettings } from '../context';
import { FaultSyntaxError } from '../faults';
import { SEED_FACTS } from '../data/seed_facts';

/**
 * Returns the reply, so a handler can answer and stop with a single `return fail(...)`.
 */
const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** Keys that would reach an object's prototype if a body were merged into it. */
const ODD_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The first odd key anywhere in a parsed JSON body, or null. */
export function oddKey(value: unknown, depth = 0): string | null {
  if (value === null || typeof value !== 'object' || depth > 64) return null;
  // JSON.parse stores "__proto__" as an ordinary own key, so it shows up here. Arrays are walked
  // too, with their indexes as keys.
  for (const [key, v] of Object.entries(value)) {
    if (ODD_KEYS.has(key)) return key;
    // Goes depth first: for {"a": {"constructor": 1}, "prototype": 2} the answer is "constructor".
    const inner = oddKey(v, depth + 1);
    if (inner !== null) return inner;
  }
  return null;
}

type SettingCheck = (v: unknown) => boolean;
const isInt: SettingCheck = (v) => Number.isInteger(v);
const isTextOrNull: SettingCheck = (v) => v === null || typeof v === 'string';

/**
 * One check per setting, with the words that complete the message '"key" must be …'. The Record
 * type makes a new setting fail to compile until it has an entry.
 */
const SETTING_CHECKS: Record<keyof DemoSettings, [SettingCheck, string]> = {
  appVersion: [isInt, 'an integer'],
  appVersionFlag: [isInt, 'an integer'],
  appVersionInfo: [isTextOrNull, 'a text or null'],
  appVersionUrl: [isTextOrNull, 'a text or null (null: the download page of this service)'],
  tokenTtlSeconds: [(v) => typeof v === 'number' && v > 0, 'a positive number'],
};

export function registerDemoControlRoutes(app: FastifyInstance, ctx: DemoContext): void {
  app.post('/__demo/reset', () => {
    ctx.reset();
    return { ok: true, settings: ctx.settings };
  });

  app.get('/__demo/settings', () => ctx.settings);

  app.post('/__demo/settings', (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'body must be a JSON object');
    const changes = Object.entries(body);
    for (const [key, value] of changes) {
      if (!Object.hasOwn(SETTING_CHECKS, key))
        return fail(reply, 400, `unknown setting "${key}"; known: ${Object.keys(SETTING_CHECKS).join(', ')}`);
      const check = SETTING_CHECKS[key as keyof DemoSettings];
      if (!check[0](value)) return fail(reply, 400, `"${key}" must be ${check[1]}`);
    }
    const settings = ctx.settings as unknown as Record<string, unknown>;
    for (const [key, value] of changes) settings[key] = value;
    return ctx.settings;
  });

  app.get('/__demo/faults', () => ({ global: ctx.options.fault ?? '', rules: ctx.rules.list() }));

  app.post('/__demo/faults', (req, reply) => {
    const { path, fault, times } = (req.body ?? {}) as { path?: unknown; fault?: unknown; times?: unknown };
    if (typeof path !== 'string' || !path.startsWith('/'))
      return fail(reply, 400, '"path" must be a path prefix starting with "/"');
    if (typeof fault !== 'string' || fault.trim() === '')
      return fail(reply, 400, '"fault" must be a fault list such as "delay=500,http=502"');
    if (times !== undefined && times !== null && (!Number.isInteger(times) || (times as number) < 1)) {
      return fail(reply, 400, '"times" must be a positive integer');
    }
    try {
      return ctx.rules.add(path, fault, (times as number | null | undefined) ?? undefined);
    } catch (err) {
      if (err instanceof FaultSyntaxError) return fail(reply, 400, err.message);
      throw err;
    }
  });

  app.delete('/__demo/faults', () => {
    ctx.rules.clear();
    return { ok: true };
  });

  // answers held by the "hold" fault: how many wait, and letting them go
  app.get('/__demo/held', () => ({ held: ctx.held.count }));
  app.post('/__demo/release', () => ({ released: ctx.held.release() }));

  app.post('/__demo/expire-tokens', () => ({ ok: true, expired: ctx.tokens.expireAll() }));

  app.get('/__demo/accounts', () =>
    ctx.data.accounts.map((u) => ({
      userCode: u.userCode,
      password: u.password,
      note: u.note,
      entries: u.entries.map((e) => ({
        ...e,
        orgName: e.orgId !== null ? (ctx.data.orgById.get(e.orgId)?.org_name ?? null) : null,
      })),
    })),
  );

  app.get('/__demo/facts', () => SEED_FACTS);

  app.get('/__demo/last-request', (req, reply) => {
    const { path } = req.query as { path?: string };
    if (!path) return fail(reply, 400, 'give ?path=/api/…');
    const recorded = ctx.lastRequests.get(path);
    if (!recorded) return fail(reply, 404, `no request received for ${path}`);
    return recorded;
  });
}
