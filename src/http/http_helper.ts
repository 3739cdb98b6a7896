import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { Config } from '../config';
import { connectivity } from '../platform/connectivity';
import { parseJson } from '../entity/json_decimal';
import { ResultEntity } from '../entity/result_entity';
import { Log, maskedBody, maskedJson, maskedLine, maskUrl } from '../utils/log';
import { parseProxyAddress } from '../utils/proxy_address';
import { SharedPreferencesUtil } from '../storage/shared_preferences_util';
import { openCookieStore } from './cookie_store';
import { type AppCookieStore, setCookieList } from './cookie_store_types';
import {
  CROSS_ORIGIN_REDIRECT,
  MAX_ANSWER_BYTES,
  OFFLINE,
  OFFLINE_TEXT,
  RequestError,
  TOO_LARGE,
  textOf,
} from './request_error';

export {
  CROSS_ORIGIN_REDIRECT,
  isOfflineError,
  isTransportError,
  MAX_ANSWER_BYTES,
  OFFLINE,
  OFFLINE_TEXT,
  RequestError,
  TOO_LARGE,
  textOf,
} from './request_error';
export type { TransportError } from './request_error';

const TIMEOUT_MS = 180000;
/** What the user reads when the stored token cannot be read. */
export const TOKEN_UNREADABLE = '登录信息已失效，请重新登录';

export interface HttpHelperOptions {
  baseURL?: string;
  timeoutMs?: number;
}

type Params = Record<string, unknown>;

/** The proxy decision for one connection, from the two proxy settings. */
export function proxyRule(enable: boolean, address: string | null): string {
  Log.line(`设置代理 ${String(enable)} ${String(address)}`);
  return enable ? `PROXY ${address}` : 'DIRECT';
}

type ProxyTarget = { protocol: 'http'; host: string; port: number };

/**
 * What a proxy rule means for the transport: false to go direct, the proxy to go through, or null when
 * the rule names a proxy whose address is not host:port with a port in 1–65535. Never throws.
 */
export function proxyConfig(rule: string): ProxyTarget | false | null {
  if (rule === 'DIRECT') return false;
  if (!rule.startsWith('PROXY ')) return null;
  const address = parseProxyAddress(rule.slice(6));
  return address ? { protocol: 'http', ...address } : null;
}

/** The request's address from the base address and the path, as axios joins them (no query). */
function addressOf(base: string | undefined, path: string | undefined): string {
  const p = path ?? '';
  if (!base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(p)) return p;
  return p ? base.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '') : base;
}

function originOf(url: string | undefined | null): string | null {
  if (!url) return null;
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].replace(/^[^@]*@/, '').toLowerCase();
  if ((scheme === 'https:' && host.endsWith(':443')) || (scheme === 'http:' && host.endsWith(':80'))) {
    host = host.replace(/:\d+$/, '');
  }
  return scheme + '//' + host;
}

/** The URL the answer finally came from, after redirects: Node's follow-redirects, or the XHR's. */
function finalUrlOf(request: unknown): string | null {
  const r = request as { res?: { responseUrl?: unknown }; responseURL?: unknown } | null | undefined;
  const url = r?.res?.responseUrl ?? r?.responseURL;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * True when the platform followed a redirect to another origin before the client saw the answer (the
 * XHR transports of Android, iOS and browsers follow redirects themselves).
 */
export function redirectedAway(requestUrl: string, request: unknown): boolean {
  const final = finalUrlOf(request);
  return final !== null && originOf(final) !== originOf(requestUrl);
}

function crossOriginError(from: string, to: string, config?: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`拒绝跨源重定向：${maskUrl(from)} → ${maskUrl(to)}`, CROSS_ORIGIN_REDIRECT, config);
}

class RedirectRefused extends Error {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super(`redirect to another origin refused: ${to}`);
  }
}

function refusalIn(error: unknown): RedirectRefused | null {
  for (let e = error, i = 0; e && i < 4; e = (e as { cause?: unknown }).cause, i++) {
    if (e instanceof RedirectRefused) return e;
  }
  return null;
}

/** Cookies of the redirect answers of one request, for the URLs that set them (Node only). */
type Hop = { url: string; setCookie: string[] };

interface Flight {
  url: string;
  hops: Hop[];
}

const flights = new WeakMap<InternalAxiosRequestConfig, Flight>();

/**
 * The one client of the training-management service, the transport only: base address, the "source"
 * and "token" headers, cookies, an optional proxy, development logging, and the envelope of every
 * answer. The requests themselves live in src/api/, one module per subsystem.
 */
export class HttpHelper {
  private static current: HttpHelper | null = null;

  /** The one instance; created on first use. */
  static instance(): HttpHelper {
    if (!HttpHelper.current) HttpHelper.current = new HttpHelper();
    return HttpHelper.current;
  }

  /** Builds the instance anew over the same stores, as a restart of the app would. */
  static rebuild(options: HttpHelperOptions = {}): HttpHelper {
    HttpHelper.current = new HttpHelper(options);
    return HttpHelper.current;
  }

  readonly client: AxiosInstance;
  private token: string | null = null;
  private jar: Promise<AppCookieStore> | null = null;
  private readonly ready: Promise<void>;
  // filled in when `ready` settles; from then on requests need not wait
  private settled = false;
  private store: AppCookieStore | null = null;
  private proxyEnable = false;
  private proxyAddress: string | null = null;
  private proxyTarget: ProxyTarget | false | null = false;
  private readonly logging: boolean;

  private constructor(options: HttpHelperOptions = {}) {
    this.client = axios.create({
      baseURL: options.baseURL ?? Config.BASE_URL,
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      headers: {
        source: Platform.OS === 'ios' ? 'ios' : 'android',
        'Content-Type': 'application/json; charset=utf-8',
      },
      validateStatus: (s) => s >= 200 && s <= 299,
      maxRedirects: 5,
      // Node's transport counts the decompressed bytes; decodeBody checks the XHR transports' answers
      maxContentLength: MAX_ANSWER_BYTES,
      maxBodyLength: MAX_ANSWER_BYTES,
      responseType: 'text',
      transformResponse: [decodeBody],
      // Native: our own jar carries the cookies, the platform's stays out. Web: the browser's jar.
      withCredentials: Platform.OS === 'web',
    });
    this.logging = !Config.release;
    if (this.logging) Log.line('初始化HttpHelper - 添加拦截器');

    // setProxy and addCookies start now and finish on their own; requests wait for them, so that the
    // first request after a restart already carries the stored cookies and goes through the proxy.
    const proxy = Promise.all([
      SharedPreferencesUtil.getBool(Config.KEY_PROXY_ENABLE, { defaultValue: false }),
      SharedPreferencesUtil.getString(Config.KEY_PROXY_IP),
    ]).catch(() => [false, null] as const);
    const cookies = this.getCookieJar().catch((e) => {
      Log.line('获取cookie失败：' + String(e));
      return null;
    });
    this.ready = Promise.all([proxy, cookies]).then(([[enable, address], store]) => {
      this.proxyEnable = enable;
      this.proxyAddress = address;
      this.store = store;
      this.settled = true;
    });

    this.client.interceptors.request.use((config) => this.beforeRequest(config));
    this.client.interceptors.response.use(
      (response) => this.afterResponse(response),
      (error: unknown) => this.afterError(error),
    );
  }

  private getCookieJar(): Promise<AppCookieStore> {
    if (!this.jar) {
      this.jar = openCookieStore().then((store) => {
        Log.line('获取cookie：' + store.path);
        return store;
      });
    }
    return this.jar;
  }

  /** Refreshes the "token" header; reads the store only while the cached token is absent or empty. */
  private addToken(): Promise<void> | void {
    if (this.token === null || this.token === '') {
      return SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN).then(
        (token) => {
          this.token = token;
          this.client.defaults.headers.common.token = token ?? '';
        },
        () => {
          // an unreadable token (an invalidated keystore) counts as an expired login
          throw new RequestError(403, TOKEN_UNREADABLE);
        },
      );
    }
    this.client.defaults.headers.common.token = this.token;
  }

  private beforeRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    // with no network a request would only wait out its timeout: it fails now, with words of its own
    if (!connectivity.online()) throw new AxiosError(OFFLINE_TEXT, OFFLINE, config);
    config.headers.set('token', this.client.defaults.headers.common.token ?? '');
    if (this.logging) logRequest(this.client, config);
    if (!this.settled) return this.ready.then(() => this.prepare(config));
    return this.prepare(config);
  }

  /** Cookies, proxy and redirect guard of one request, once the cookie store and proxy settings are in. */
  private prepare(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    const rule = proxyRule(this.proxyEnable, this.proxyAddress);
    const proxy = this.proxyFor(rule);
    // a stored rule that cannot work (kept by an older build) is not applied: the requests go direct,
    // so that the user can still sign in and reach the proxy page
    config.proxy = proxy ?? false;
    // the address without the query: all that cookies and origins depend on (getUri would merge the
    // whole configuration again)
    const url = addressOf(config.baseURL, config.url);
    const flight: Flight = { url, hops: [] };
    flights.set(config, flight);
    const origin = originOf(url);
    // Node (follow-redirects): cookies of each redirect answer, and no step onto another origin, so
    // that neither the token nor the cookies ever reach it
    const store = this.store;
    config.beforeRedirect = (options, response, request?: { url?: string }) => {
      const from = request?.url ?? flight.url;
      const setCookie = setCookieList(response.headers?.['set-cookie']);
      if (setCookie.length > 0) {
        if (store?.storeNow) store.storeNow(from, setCookie);
        else flight.hops.push({ url: from, setCookie });
      }
      const to = String(options.href ?? '');
      if (originOf(to) !== origin) throw new RedirectRefused(from, to);
      // the next step is a request of its own: it carries the cookies of its URL, those just set included
      if (store?.cookieHeaderNow) {
        const headers = (options.headers ?? {}) as Record<string, unknown>;
        for (const name of Object.keys(headers)) if (name.toLowerCase() === 'cookie') delete headers[name];
        const cookie = store.cookieHeaderNow(to);
        if (cookie) headers.Cookie = cookie;
        options.headers = headers;
      }
    };
    if (!store) return config;
    const cookie = store.cookieHeader(url);
    if (typeof cookie === 'string') {
      if (cookie) config.headers.set('Cookie', cookie);
      return config;
    }
    return cookie.then((c) => {
      if (c) config.headers.set('Cookie', c);
      return config;
    });
  }

  private lastRule = '';
  private lastTarget: ProxyTarget | false | null = false;

  private proxyFor(rule: string): ProxyTarget | false | null {
    if (rule !== this.lastRule) {
      this.lastRule = rule;
      this.lastTarget = proxyConfig(rule);
      if (this.lastTarget === null)
        Log.line(`代理设置无效，未使用：“${String(this.proxyAddress)}”不是“主机:端口”（端口 1–65535）`);
    }
    return this.lastTarget;
  }

  /** Keeps the cookies of the redirect answers and of the final answer, each for its own URL. */
  private keepCookies(config: InternalAxiosRequestConfig | undefined, response: AxiosResponse | undefined) {
    const flight = config ? flights.get(config) : undefined;
    const hops = flight?.hops ?? [];
    const setCookie = setCookieList(response?.headers?.['set-cookie']);
    if (hops.length === 0 && setCookie.length === 0) return;
    const url = finalUrlOf(response?.request) ?? flight?.url ?? this.client.getUri(response?.config);
    if (setCookie.length > 0) hops.push({ url, setCookie });
    return this.ready.then(async () => {
      const store = this.store;
      if (!store) return;
      for (const hop of hops) await store.store(hop.url, hop.setCookie).catch(() => undefined);
    });
  }

  private afterResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    const url = flights.get(response.config)?.url ?? this.client.getUri(response.config);
    if (redirectedAway(url, response.request)) {
      const error = crossOriginError(url, finalUrlOf(response.request) ?? '', response.config);
      if (this.logging) logError(error);
      throw error;
    }
    const kept = this.keepCookies(response.config, response);
    if (this.logging) logResponse(response);
    return kept ? kept.then(() => response) : response;
  }

  private async afterError(error: unknown): Promise<never> {
    if (!axios.isAxiosError(error)) throw error;
    const refused = refusalIn(error.cause);
    if (refused) {
      error.code = CROSS_ORIGIN_REDIRECT;
      error.message = crossOriginError(refused.from, refused.to).message;
    } else if (error.code === AxiosError.ERR_BAD_RESPONSE && /maxContentLength/.test(error.message)) {
      error.code = TOO_LARGE;
      error.message = tooLargeMessage(error.message);
    }
    const url = error.config ? flights.get(error.config)?.url : undefined;
    if (url && error.response && redirectedAway(url, error.response.request)) {
      // an error status from another origin, reached by the platform's own redirect: refused like a success
      const away = crossOriginError(url, finalUrlOf(error.response.request) ?? '', error.config);
      if (this.logging) logError(away);
      throw away;
    }
    await this.keepCookies(error.config, error.response);
    if (this.logging) logError(error);
    throw error;
  }

  /** The envelope's `entity` of a successful answer; RequestError or a read failure otherwise. */
  parseResponse(response: AxiosResponse): unknown {
    if (response.status === 200) {
      const envelope = ResultEntity.fromJson(response.data);
      if (envelope.code === 200) return envelope.entity;
      throw new RequestError(envelope.code ?? -1, envelope.message ?? '', envelope.error);
    }
    throw new RequestError(response.status, textOf(response.data ?? ''), response.data);
  }

  async getRequest(path: string, { data }: { data?: Params } = {}): Promise<unknown> {
    await this.addToken();
    return this.parseResponse(await this.client.get(path, { params: data }));
  }

  async postRequest(path: string, data: Params): Promise<unknown> {
    await this.addToken();
    return this.parseResponse(await this.client.post(path, JSON.stringify(data)));
  }

  async putRequest(path: string, data: Params): Promise<unknown> {
    await this.addToken();
    return this.parseResponse(await this.client.put(path, JSON.stringify(data)));
  }

  async deleteRequest(path: string): Promise<unknown> {
    await this.addToken();
    return this.parseResponse(await this.client.delete(path));
  }

  /** The token of a sign-in that just succeeded, for the requests that follow. */
  useToken(token: string | null): void {
    this.token = token;
    this.client.defaults.headers.common.token = token ?? '';
  }

  /** Forgets the cached token and deletes every stored cookie. */
  async clearCookies(): Promise<void> {
    this.token = null;
    this.client.defaults.headers.common.token = '';
    const store = await this.getCookieJar();
    await store.clear();
  }
}

function tooLargeMessage(detail: string): string {
  return `响应数据超过 ${MAX_ANSWER_BYTES / 1024 / 1024} MiB 上限（${detail}）`;
}

/** The UTF-8 size of a text exceeds `limit`; counts only when the length alone cannot tell. */
function utf8Over(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? (i++, 4) : 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** Bodies marked as JSON become values (numbers keep their written form); others stay text. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers?: { getContentType?: () => unknown },
) {
  if (typeof data !== 'string') return data;
  // Node's transport has cut an oversized answer already; the XHR transports hand over the whole text
  if (utf8Over(data, MAX_ANSWER_BYTES)) {
    throw new AxiosError(tooLargeMessage(`${data.length} characters`), TOO_LARGE, this);
  }
  const type = String(headers?.getContentType?.() ?? '');
  if (!/json/i.test(type) || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

// Logging never throws and never holds up a request: a line that cannot be made is left out.
const safely = Log.safely;

function logRequest(client: AxiosInstance, config: InternalAxiosRequestConfig): void {
  safely(() => {
    Log.line('\n================== 请求数据 ==========================');
    Log.line('url = ' + maskUrl(client.getUri(config)));
    Log.line('headers = ' + maskedJson(config.headers.toJSON()));
    Log.line('params = ' + maskedBody(config.data));
  });
}

function logResponse(response: AxiosResponse): void {
  safely(() => {
    Log.line('\n================== 响应数据 ==========================');
    Log.line('code = ' + response.status);
    Log.line('data = ' + maskedBody(response.data));
    Log.line('\n');
  });
}

function logError(error: AxiosError): void {
  safely(() => {
    Log.line('\n================== 错误响应数据 ======================');
    Log.line('type = ' + (error.code ?? 'UNKNOWN'));
    Log.line('message = ' + maskedLine(error.message));
    Log.line('error = ' + maskedLine(error.cause ?? error));
    Log.line('\n');
  });
}
