/* The demo service as a child process on a free port, for component tests over real HTTP. */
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
