import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { Config } from '../config';
import { parseJson } from '../entity/json_decimal';
import { LoginInfoEntity } from '../entity/login_info_entity';
import { ProjectQueryEntity } from '../entity/project_query_entity';
import { ResultEntity } from '../entity/result_entity';
import { StudentBatchEntity } from '../entity/student_batch_entity';
import { StudentDetailEntity } from '../entity/student_detail_entity';
import { StudentListEntity } from '../entity/student_list_entity';
import { StudentOrgQueryEntity } from '../entity/student_org_query_entity';
import { StudentSignRecordEntity } from '../entity/student_sign_record_entity';
import { VersionEntity } from '../entity/version_entity';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { openCookieStore } from './cookie_store';
import { type AppCookieStore, setCookieList } from './cookie_store_types';
import { maskSecret, maskSecrets, maskUrl } from './log_mask';
import { RequestError, textOf } from './request_error';

export { RequestError, isTransportError, textOf } from './request_error';
export type { TransportError } from './request_error';

const TIMEOUT_MS = 180000;

export interface HttpHelperOptions {
  baseURL?: string;
  timeoutMs?: number;
}

type Params = Record<string, unknown>;

/** The proxy decision for one connection, from the two proxy settings. */
export function proxyRule(enable: boolean, address: string | null): string {
  console.log(`设置代理 ${String(enable)} ${String(address)}`);
  return enable ? `PROXY ${address}` : 'DIRECT';
}

function proxyConfig(rule: string): InternalAxiosRequestConfig['proxy'] {
  const m = /^PROXY (.+):(\d+)$/.exec(rule);
  if (!m) return false;
  return { protocol: 'http', host: m[1], port: Number(m[2]) };
}

/**
 * The one client of the training-management service: base address, the "source" and "token" headers,
 * cookies, an optional proxy, development logging, and the envelope of every answer.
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
  private proxy: Promise<{ enable: boolean; address: string | null }>;
  private readonly cookiesReady: Promise<AppCookieStore | null>;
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
      responseType: 'text',
      transformResponse: [decodeBody],
      // Native: our own jar carries the cookies, the platform's stays out. Web: the browser's jar.
      withCredentials: Platform.OS === 'web',
    });
    this.logging = !Config.release;
    if (this.logging) console.log('初始化HttpHelper - 添加拦截器');

    // setProxy and addCookies start now and finish on their own; requests wait for them, so that the
    // first request after a restart already carries the stored cookies and goes through the proxy.
    this.proxy = Promise.all([
      SharedPreferencesUtil.getBool(Config.KEY_PROXY_ENABLE, { defaultValue: false }),
      SharedPreferencesUtil.getString(Config.KEY_PROXY_IP),
    ])
      .then(([enable, address]) => ({ enable, address }))
      .catch(() => ({ enable: false, address: null }));
    this.cookiesReady = this.getCookieJar().catch((e) => {
      console.log('获取cookie失败：' + String(e));
      return null;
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
        console.log('获取cookie：' + store.path);
        return store;
      });
    }
    return this.jar;
  }

  private async addToken(): Promise<void> {
    if (this.token === null || this.token === '') {
      this.token = await SharedPreferencesUtil.getString(Config.KEY_LOGIN_TOKEN);
    }
    this.client.defaults.headers.common.token = this.token ?? '';
  }

  private async beforeRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set('token', this.client.defaults.headers.common.token ?? '');
    if (this.logging) logRequest(this.client, config);
    const [store, proxy] = await Promise.all([this.cookiesReady, this.proxy]);
    if (store) {
      const cookie = await store.cookieHeader(this.client.getUri(config));
      if (cookie) config.headers.set('Cookie', cookie);
    }
    config.proxy = proxyConfig(proxyRule(proxy.enable, proxy.address));
    return config;
  }

  private async keepCookies(response: AxiosResponse | undefined): Promise<void> {
    if (!response) return;
    const store = await this.cookiesReady;
    const setCookie = setCookieList(response.headers?.['set-cookie']);
    if (store && setCookie.length > 0) {
      await store.store(this.client.getUri(response.config), setCookie).catch(() => undefined);
    }
  }

  private async afterResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this.keepCookies(response);
    if (this.logging) logResponse(response);
    return response;
  }

  private async afterError(error: unknown): Promise<never> {
    if (axios.isAxiosError(error)) {
      await this.keepCookies(error.response);
      if (this.logging) logError(error);
    }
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

  /** Forgets the cached token and deletes every stored cookie. */
  async clearCookies(): Promise<void> {
    this.token = null;
    this.client.defaults.headers.common.token = '';
    const store = await this.getCookieJar();
    await store.clear();
  }

  // ---- sign-in and version ----

  /** Which accounts a user name and password open. */
  async loginRequest(userCode: string, password: string, machineid: string | null) {
    const entity = await this.postRequest('/api/velora/session/getUserInfos', {
      userCode,
      password,
      machineid,
    });
    return LoginInfoEntity.fromJsonArray(entity);
  }

  /** Signs in with the organisation account; the result holds the token. */
  orgLoginRequest(userCode: string, password: string, machineid: string | null): Promise<unknown> {
    return this.postRequest('/api/velora/session/login', { userCode, password, loginType: 1, machineid });
  }

  /** Signs in with the platform account and a face photo (standard Base64, no line breaks). */
  platformLoginRequest(userCode: string, password: string, machineid: string | null, base64: string) {
    return this.postRequest('/api/velora/session/uploadlogin', {
      userCode,
      password,
      loginType: 0,
      machineid,
      base64,
    });
  }

  /** The newest published version of the app. */
  async getAppUpdateVersion(): Promise<VersionEntity> {
    return VersionEntity.fromJson(await this.getRequest('/api/velora/app/mAppVersion'));
  }

  // ---- students ----

  /** One page of the student list; `map` is the list request (see buildStudentListRequest). */
  async queryStudentsList(map: Params): Promise<StudentListEntity[] | null> {
    return StudentListEntity.fromJsonArray(await this.postRequest('/api/velora/students/grid', map));
  }

  /** The study progress of one student; `apid` as decimal text. */
  async getStudentDetailRequest(apid: string): Promise<StudentDetailEntity> {
    return StudentDetailEntity.fromJson(await this.getRequest(`/api/velora/students/${apid}`));
  }

  /** The sign-in record of one student, with its photos; `apid` as decimal text. */
  async getStudentSignRecordRequest(apid: string): Promise<StudentSignRecordEntity> {
    return StudentSignRecordEntity.fromJson(
      await this.getRequest(`/api/velora/students/signRecordByApId/${apid}`),
    );
  }

  /** Extracts the training certificate of one student; only success or failure matters. */
  drawProveRequest(apid: number): Promise<unknown> {
    return this.postRequest('/api/velora/students/traincertify', { apid });
  }

  /** The classes of the filter's class picker. */
  async queryBatchNumList(): Promise<StudentBatchEntity[] | null> {
    return StudentBatchEntity.fromJsonArray(await this.getRequest('/api/velora/common/batches'));
  }

  /** The organisations of the filter's organisation picker. */
  async queryOrgList(): Promise<StudentOrgQueryEntity[] | null> {
    return StudentOrgQueryEntity.fromJsonArray(await this.getRequest('/api/velora/common/org'));
  }

  /** The industry, category and project tree as three flat lists. */
  async queryProjectList(): Promise<ProjectQueryEntity> {
    return ProjectQueryEntity.fromJson(await this.getRequest('/api/velora/common/screen/projects'));
  }
}

/** Bodies marked as JSON become values (numbers keep their written form); others stay text. */
function decodeBody(
  this: { responseType?: string },
  data: unknown,
  headers?: { getContentType?: () => unknown },
) {
  if (typeof data !== 'string') return data;
  const type = String(headers?.getContentType?.() ?? '');
  if (!/json/i.test(type) || data.trim() === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return JSON.stringify(maskSecrets(body));
}

function logRequest(client: AxiosInstance, config: InternalAxiosRequestConfig): void {
  const headers = { ...config.headers.toJSON() } as Record<string, unknown>;
  if (headers.token) headers.token = maskSecret(headers.token);
  console.log('\n================== 请求数据 ==========================');
  console.log('url = ' + maskUrl(client.getUri(config)));
  console.log('headers = ' + JSON.stringify(headers));
  console.log('params = ' + bodyText(config.data));
}

function logResponse(response: AxiosResponse): void {
  console.log('\n================== 响应数据 ==========================');
  console.log('code = ' + response.status);
  console.log('data = ' + bodyText(response.data));
  console.log('\n');
}

function logError(error: AxiosError): void {
  console.log('\n================== 错误响应数据 ======================');
  console.log('type = ' + (error.code ?? 'UNKNOWN'));
  console.log('message = ' + error.message);
  console.log('error = ' + String(error.cause ?? error));
  console.log('\n');
}
