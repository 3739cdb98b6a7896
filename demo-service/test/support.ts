// Shared helpers of the demo-service tests: a service on a free loopback
// port and small HTTP helpers on top of fetch.
import { request } from 'node:http';
import { startDemoService, type DemoServiceOptions, type RunningDemoService } from '../server';

export async function startTestService(options: DemoServiceOptions = {}): Promise<RunningDemoService> {
  return startDemoService({ host: '127.0.0.1', port: 0, webRoot: null, ...options });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** Sent as is when a string (to control the exact bytes), else as JSON. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  /** A loopback address to call from (e.g. "127.0.0.2"), as another machine would have its own. */
  from?: string;
}

/** One request over a fresh connection from the local address given. */
function requestFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const r = request(url, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers))
          if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
        resolve({ status: res.statusCode!, headers: h, text: Buffer.concat(chunks).toString('utf8') });
      });
    });
    r.on('error', reject);
    r.end(body);
  });
}

export async function call(base: string, path: string, o: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token !== undefined) headers.token = o.token;
  let body: string | undefined;
  if (o.rawBody !== undefined) body = o.rawBody;
  else if (o.body !== undefined) body = JSON.stringify(o.body);
  if (body !== undefined) headers['content-type'] ??= 'application/json; charset=utf-8';
  const method = o.method ?? (body !== undefined ? 'POST' : 'GET');
  let res: { status: number; headers: Headers; text: string };
  if (o.from !== undefined) res = await requestFrom(o.from, base + path, method, headers, body);
  else {
    const r = await fetch(base + path, { method, headers, body, redirect: 'manual' });
    res = { status: r.status, headers: r.headers, text: await r.text() };
  }
  const text = res.text;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Minimal bytes that start like a JPEG file (the service only checks the start). */
export const JPEG_BASE64 = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01,
]).toString('base64');

/** Signs in and returns the token: organisation sign-in, or platform sign-in with a photo. */
export async function signIn(
  base: string,
  userCode = 'jigou',
  as: 'org' | 'platform' = 'org',
): Promise<string> {
  const path = as === 'org' ? '/api/velora/session/login' : '/api/velora/session/uploadlogin';
  const body =
    as === 'org'
      ? { userCode, password: '123456', loginType: 1, machineid: 'test-device' }
      : { userCode, password: '123456', loginType: 0, machineid: 'test-device', base64: JPEG_BASE64 };
  const a = await call(base, path, { body });
  if (a.json?.code !== 200) throw new Error(`sign-in of ${userCode} failed: ${a.text}`);
  return a.json.entity.token as string;
}

/** The list request the student list page sends: the sixteen keys, in order. */
export function gridBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    limit: 20,
    offset: 0,
    create_date_start: '',
    tq_date_start: '',
    tq_date_end: '',
    batch_id: '',
    org_id: '',
    account_idcard: '',
    account_name: '',
    account_telephone: '',
    has_traincertify: '',
    train_result: '',
    industry_id: '',
    category_id: '',
    project_id: '',
    project_state: '0',
    ...overrides,
  };
}

/** Every row matching the filter, read page by page as the app does. */
export async function allRows(
  base: string,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<any[]> {
  const rows: any[] = [];
  for (let offset = 0; ; offset += 20) {
    const a = await call(base, '/api/velora/students/grid', {
      token,
      body: gridBody({ ...overrides, offset }),
    });
    if (a.json?.code !== 200) throw new Error(`grid failed: ${a.text}`);
    rows.push(...a.json.entity);
    if (a.json.entity.length < 20) return rows;
  }
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
