/*
 * The demo service as a child process on a free port, for component tests over real HTTP. A page test
 * calls withDemoService() once at its top: it starts the service, points the client at it, signs in,
 * resets faults (or the whole data) before each test and quiets the console.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';
import fs from 'node:fs';
import path from 'node:path';

import { type DemoProcess, spawnDemoService } from '../../scripts/demo_process';
import { HttpHelper } from '../http/http_helper';
import { AccountType, Session } from '../session/session';

export type RunningDemoService = DemoProcess;

export function startDemoService(env: Record<string, string> = {}): Promise<RunningDemoService> {
  return spawnDemoService(env);
}

/** Points the app's one HTTP client at the running service (as a fresh start of the app would). */
export function connectClient(service: RunningDemoService): HttpHelper {
  return HttpHelper.rebuild({ baseURL: service.url });
}

/**
 * Signs in on the service as the login page would and stores the result: token, login flag, account
 * and type. Organisation accounts by password; platform accounts with the face photo fixture.
 */
export async function signInAs(
  service: RunningDemoService,
  userCode: string,
  kind: AccountType,
  password = '123456',
) {
  const body =
    kind === AccountType.organisation
      ? { userCode, password, loginType: 1, machineid: 'test-device' }
      : {
          userCode,
          password,
          loginType: 0,
          machineid: 'test-device',
          base64: fs.readFileSync(path.join(__dirname, 'fixtures', 'face.jpg')).toString('base64'),
        };
  const res = await axios.post(
    service.url +
      (kind === AccountType.organisation ? '/api/velora/session/login' : '/api/velora/session/uploadlogin'),
    body,
  );
  const envelope = res.data as { code: number; message: string; entity: { token: string } };
  if (envelope.code !== 200) throw new Error(`sign-in failed: ${envelope.message}`);
  await Session.signedIn({ accountType: kind, token: envelope.entity.token, account: userCode });
  return envelope.entity.token;
}

export interface DemoServiceSetup {
  /** Signed in once, before all tests of the file, after the client points at the service. */
  signIn?: { userCode: string; kind: AccountType };
  /**
   * Every test starts afresh: empty device stores, the service's data as seeded, a new client (as a
   * new start of the app). Otherwise only the service's faults are dropped before each test.
   */
  fresh?: boolean;
  /** Environment of the service process. */
  env?: Record<string, string>;
}

export interface DemoServiceHandle {
  /** The running service (from the file's beforeAll on). */
  readonly service: RunningDemoService;
  /** The lines the app printed in this test (console.log is quieted), as text. */
  lines(): string[];
  /** Signs in on the service as the login page would and stores the result (see signInAs). */
  signInAs(userCode: string, kind: AccountType, password?: string): Promise<string>;
  /**
   * Lets the answers held by a "hold" fault go, once at least one request is held: a test decides when
   * a slow answer comes, instead of betting on a delay against the machine's speed.
   */
  releaseHeld(): Promise<void>;
}

/**
 * Registers the set-up of a page test that talks to the demo service: beforeAll starts it, points the
 * client at it and signs in (when asked), afterAll stops it; before each test the faults are dropped
 * (or, `fresh`, stores, data and client renewed) and console.log is quieted; after it, spies go.
 */
export function withDemoService({
  signIn,
  fresh = false,
  env = {},
}: DemoServiceSetup = {}): DemoServiceHandle {
  let service: RunningDemoService | null = null;
  let log: jest.SpyInstance | null = null;
  const running = () => {
    if (!service) throw new Error('the demo service starts in beforeAll');
    return service;
  };

  beforeAll(async () => {
    service = await startDemoService(env);
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      connectClient(service);
      if (signIn) await signInAs(service, signIn.userCode, signIn.kind);
    } finally {
      quiet.mockRestore();
    }
  });
  afterAll(() => service?.stop());
  beforeEach(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (fresh) {
      await AsyncStorage.clear();
      await running().control('POST', '/__demo/reset');
      connectClient(running());
    } else {
      await running().control('DELETE', '/__demo/faults');
      // an answer a test held and never let go would hold up the next one
      await running().control('POST', '/__demo/release');
    }
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    get service() {
      return running();
    },
    lines() {
      return (log?.mock.calls ?? []).map((c) => String(c[0]));
    },
    signInAs: (userCode, kind, password) => signInAs(running(), userCode, kind, password),
    async releaseHeld() {
      await waitFor(async () => {
        const { held } = (await running().control('GET', '/__demo/held')) as { held: number };
        expect(held).toBeGreaterThan(0);
      });
      await running().control('POST', '/__demo/release');
    },
  };
}
