/* Browser tests: the web build served by the demo service, driven in the system's Chromium. */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

export interface DemoService {
  url: string;
  /** Calls a control endpoint of the demo service. */
  control(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<any>;
}

async function startService(): Promise<{ service: DemoService; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: path.join(root, 'dist') },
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
  const control = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(url + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return { service: { url, control }, child };
}

export interface Stage {
  service: DemoService;
  page: Page;
  context: BrowserContext;
  /** Console lines the app wrote. */
  consoleLines: string[];
}

/**
 * One browser and one demo service per test file; each test gets a fresh phone-sized page on a reset
 * service. A failing test leaves a screenshot in e2e/artifacts/.
 */
export function feature(
  name: string,
  define: (it: (title: string, body: (s: Stage) => Promise<void>) => void) => void,
) {
  let browser: Browser;
  let service: DemoService;
  let child: ChildProcess;

  before(async () => {
    ({ service, child } = await startService());
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  after(async () => {
    await browser?.close();
    child?.kill();
  });

  define((title, body) =>
    test(`${name}: ${title}`, async () => {
      await service.control('POST', '/__demo/reset');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      try {
        await body({ service, page, context, consoleLines });
      } catch (e) {
        fs.mkdirSync(artifacts, { recursive: true });
        const file = path.join(artifacts, `${name}-${title}`.replace(/[^\w\u4e00-\u9fa5-]+/g, '_') + '.png');
        await page.screenshot({ path: file }).catch(() => undefined);
        throw e;
      } finally {
        await context.close();
      }
    }));
}

/** Waits until the app wrote a console line that matches. */
export async function waitForLine(s: Stage, match: RegExp | string, timeoutMs = 10000): Promise<string> {
  const test = (l: string) => (typeof match === 'string' ? l.includes(match) : match.test(l));
  const start = Date.now();
  for (;;) {
    const line = s.consoleLines.find(test);
    if (line) return line;
    if (Date.now() - start > timeoutMs)
      throw new Error(`no console line ${match}; saw:\n${s.consoleLines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
