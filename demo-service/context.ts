// What the routes share: the records, the settings that /__demo/settings
// changes, the tokens, the fault rules and the log of received requests.
import { randomBytes } from 'node:crypto';
import { CorsPolicy } from './access';
import { TokenStore } from './auth';
import { buildDemoData, type DemoData } from './data';
import { FaultRules, parseFaults, type FaultSet } from './faults';
import type { NetworkLimits } from './network_limits';
import type { HubConnectionLimits } from './routes/chat_hub';
import { RequestLog } from './request_log';
import { SignInThrottle } from './sign_in_throttle';

export type { RecordedRequest } from './request_log';

export interface DemoSettings {
  appVersion: number;
  appVersionFlag: number;
  appVersionInfo: string | null;
  /** Absolute address of the update page; null: /download.html on the address the app used. */
  appVersionUrl: string | null;
  tokenTtlSeconds: number;
}

export interface DemoServiceOptions {
  /** Default "127.0.0.1" for buildDemoService/startDemoService; the CLI uses "0.0.0.0". */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the web build served at "/"; null or a missing folder serves a note instead. */
  webRoot?: string | null;
  tokenTtlSeconds?: number;
  /** Fault list applied to every API path (see faults.ts). */
  fault?: string;
  appVersion?: number;
  appVersionFlag?: number;
  appVersionInfo?: string | null;
  appVersionUrl?: string | null;
  /** The clock; tests may pass a fixed one. */
  now?: () => Date;
  /** Seed of the records. */
  seed?: number;
  logger?: boolean;
  /** Origins granted CORS besides the Expo development server's (http://localhost:8081, http://127.0.0.1:8081). */
  corsOrigins?: string[];
  /** Key of the chat hub's user signatures, at least 16 characters; default: random, new at each start. */
  hubKey?: string;
  /** Time limits of a request and connections per address (tests lower them). */
  network?: Partial<NetworkLimits>;
  /** Connections the chat hub holds (tests lower them). */
  hub?: Partial<HubConnectionLimits>;
}

export const MIN_HUB_KEY_CHARS = 16;

/** The key as given, or a fresh random one; a short key stops the start. */
export function hubKeyOf(given: string | undefined): string {
  if (given === undefined || given === '') return randomBytes(32).toString('base64url');
  if (given.length < MIN_HUB_KEY_CHARS)
    throw new Error(`the chat hub key must have at least ${MIN_HUB_KEY_CHARS} characters`);
  return given;
}

/** Answers held by the "hold" fault until a test releases them. */
export class HeldAnswers {
  private waiting: (() => void)[] = [];

  wait(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get count(): number {
    return this.waiting.length;
  }

  /** Lets every held answer go; returns how many there were. */
  release(): number {
    const all = this.waiting;
    this.waiting = [];
    for (const go of all) go();
    return all.length;
  }
}

export class DemoContext {
  data: DemoData;
  settings: DemoSettings;
  readonly tokens: TokenStore;
  readonly rules = new FaultRules();
  readonly globalFault: FaultSet;
  readonly lastRequests = new RequestLog();
  readonly held = new HeldAnswers();
  readonly now: () => Date;
  /** Signs the chat users' signatures; kept across resets, so a signature lasts as long as the run. */
  readonly hubKey: string;
  readonly cors: CorsPolicy;
  /** Signs the photo addresses of the student records; new at each start. */
  readonly photoKey = randomBytes(32);
  /** Failed passwords per account and address; a reset forgets them. */
  readonly signIns: SignInThrottle;

  constructor(readonly options: DemoServiceOptions) {
    this.now = options.now ?? (() => new Date());
    this.hubKey = hubKeyOf(options.hubKey);
    this.cors = new CorsPolicy(options.corsOrigins);
    this.tokens = new TokenStore(() => this.now().getTime());
    this.signIns = new SignInThrottle(() => this.now().getTime());
    this.globalFault = options.fault ? parseFaults(options.fault) : {};
    this.settings = this.initialSettings();
    this.data = buildDemoData(this.now(), options.seed);
  }

  private initialSettings(): DemoSettings {
    const o = this.options;
    return {
      appVersion: o.appVersion ?? 1,
      appVersionFlag: o.appVersionFlag ?? 0,
      appVersionInfo: o.appVersionInfo ?? '',
      appVersionUrl: o.appVersionUrl || null,
      tokenTtlSeconds: o.tokenTtlSeconds ?? 7200,
    };
  }

  /** Fresh records and settings, no fault rules, no request log, no failed passwords. Issued tokens stay valid. */
  reset(): void {
    this.data = buildDemoData(this.now(), this.options.seed);
    this.settings = this.initialSettings();
    this.rules.clear();
    this.lastRequests.clear();
    this.held.release();
    this.signIns.clear();
  }
}
