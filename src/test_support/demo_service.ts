/* The demo service as a child process on a free port, for component tests over real HTTP. */
import axios from 'axios';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Config } from '../config';
import { HttpHelper } from '../http/http_helper';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';

const root = path.resolve(__dirname, '../..');

export interface RunningDemoService {
  url: string;
  control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

export async function startDemoService(env: Record<string, string> = {}): Promise<RunningDemoService> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('demo service did not start:\n' + out)), 30000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /DEMO_SERVICE_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`demo service exited (${code}):\n${out}`)));
  });
  child.stdout!.resume();
  return {
    url,
    async control(method, route, body) {
      const res = await axios.request({ url: url + route, method, data: body, responseType: 'text' });
      return res.data ? JSON.parse(res.data) : null;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** Points the app's one HTTP client at the running service (as a fresh start of the app would). */
export function useDemoServiceClient(service: RunningDemoService): HttpHelper {
  return HttpHelper.rebuild({ baseURL: service.url });
}

/**
 * Signs in on the service as the login page would and stores the result: token, login flag, account
 * and type. Organisation accounts by password; platform accounts with the face photo fixture.
 */
export async function signInAs(
  service: RunningDemoService,
  userCode: string,
  kind: 0 | 1,
  password = '123456',
) {
  const body =
    kind === 1
      ? { userCode, password, loginType: 1, machineid: 'test-device' }
      : {
          userCode,
          password,
          loginType: 0,
          machineid: 'test-device',
          base64: fs.readFileSync(path.join(__dirname, 'fixtures', 'face.jpg')).toString('base64'),
        };
  const res = await axios.post(
    service.url + (kind === 1 ? '/api/velora/session/login' : '/api/velora/session/uploadlogin'),
    body,
  );
  const envelope = res.data as { code: number; message: string; entity: { token: string } };
  if (envelope.code !== 200) throw new Error(`sign-in failed: ${envelope.message}`);
  await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_TOKEN, envelope.entity.token);
  await SharedPreferencesUtil.saveBool(Config.KEY_LOGIN_ALREADY, true);
  await SharedPreferencesUtil.saveString(Config.KEY_LOGIN_ACCOUNT, userCode);
  await SharedPreferencesUtil.saveInt(Config.KEY_LOGIN_ACCOUNT_TYPE, kind);
  return envelope.entity.token;
}
