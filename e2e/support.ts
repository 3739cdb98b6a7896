/* Browser tests: the web build served by the demo service, driven in the system's Chromium. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type DemoProcess, spawnDemoService } from '../scripts/demo_process';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');

export function chromiumPath(): string {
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

export type DemoService = DemoProcess;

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
  /**
   * More switches of the browser (a fake camera, for instance), and the web export the demo service
   * serves (dist/, the demo's, unless told).
   */
  { browserArgs = [], webRoot = 'dist' }: { browserArgs?: string[]; webRoot?: string } = {},
) {
  let browser: Browser;
  let service: DemoService;

  before(async () => {
    service = await spawnDemoService({ WEB_ROOT: path.join(root, webRoot) });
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
        ...browserArgs,
      ],
    });
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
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

/** A first start: the agreement accepted, and with it the login page shown. */
export async function acceptAgreement(s: Stage): Promise<void> {
  await s.page.goto(s.service.url);
  await s.page.getByText('同意', { exact: true }).click();
}

/** Signs in on the login page now shown: the organisation account unless told. */
export async function signInOnLoginPage(s: Stage, account = 'jigou', password = '123456'): Promise<void> {
  await s.page.getByPlaceholder('请输入您的账号').fill(account);
  await s.page.getByPlaceholder('请输入您的密码').fill(password);
  await s.page.getByText('登录', { exact: true }).click();
}

/** A first start, then the organisation account signed in; the caller waits for the page it needs. */
export async function firstStartSignedIn(s: Stage): Promise<void> {
  await acceptAgreement(s);
  await signInOnLoginPage(s);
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

/** On the classes tab: narrows the list to the classes whose name contains `name`, of either class type. */
export async function findClass(s: Stage, name: string): Promise<void> {
  await s.page.getByLabel('筛选').filter({ visible: true }).click(); // hidden tabs keep theirs
  const sheet = s.page.getByTestId('class-filter-sheet');
  await sheet.getByPlaceholder('请输入班次名称').fill(name);
  await sheet.getByText('线上', { exact: true }).click(); // no class-type restriction
  await sheet.getByText('完成', { exact: true }).click();
  await waitForLine(s, /^班次总数：1$/);
}
