/* The demo service as a child process on a free port: for component tests, browser tests and benches. */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface DemoProcess {
  url: string;
  child: ChildProcess;
  /** Calls a control endpoint (plain JSON) of the service. */
  control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

/** Plain node:http, so that it works the same under Jest, tsx and node. */
function request(url: string, method: string, body?: unknown): Promise<string> {
  // An undefined body sends no payload and no headers, while null is sent as the JSON text null.
  // The length is counted in bytes, since one character can take several in UTF-8.
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        headers:
          data === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the child prints it.
 * The caller's env is spread last and can override any of these settings.
 */
export async function spawnDemoService(env: Record<string, string> = {}): Promise<DemoProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('demo service did not start:\n' + out)), 30000);
    // Output is gathered and searched as a whole, because the ready line may follow other text;
    // the same text goes into the error messages.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /DEMO_SERVICE_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Once the URL has resolved the promise, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`demo service exited (${code}):\n${out}`)));
  });
  child.stdout!.resume();
  return {
    url,
    child,
    async control(method, route, body) {
      // The HTTP status is not looked at: an error answer with a JSON body comes back as a plain
      // value, and an empty one as null.
      const text = await request(url + route, method, body);
      return text ? JSON.parse(text) : null;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
