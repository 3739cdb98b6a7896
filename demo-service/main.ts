// Starts the demo service from the command line:  npx tsx demo-service/main.ts
// Settings come from the environment (see README.md beside this file).
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CORS_ORIGINS, parseOriginList } from './access';
import { buildAccounts } from './data/accounts';
import { hasWebBuild } from './routes/web';
import { startDemoService, type DemoServiceOptions } from './server';

/**
 * Taken from this module's own location, not the working directory, so the default web root stays
 * the same wherever the command is run.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Unset and blank both give the fallback. Otherwise the whole trimmed text must be an integer: "
 * 8080 " gives 8080, while "80a" or "1.5" throws, which ends the start with exit code 1 through
 * the catch at the bottom.
 */
function intEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) throw new Error(`${name} must be an integer, got "${raw}"`);
  return Number(raw);
}

/**
 * Flattens the per-interface lists and keeps external IPv4 addresses; loopback is dropped because
 * other machines can't reach it. Without a network the result is empty.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a): a is NonNullable<typeof a> => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const host = process.env.HOST || '0.0.0.0';
  // On a wildcard host the LAN addresses are added to both the CORS origins and the printed list;
  // a specific host adds none.
  const wildcard = host === '0.0.0.0' || host === '::';
  // The Expo web server of this machine, as a browser on the LAN reaches it, besides the configured ones.
  const corsOrigins = [
    ...(wildcard ? lanAddresses().map((a) => `http://${a}:8081`) : []),
    ...parseOriginList(process.env.DEMO_CORS_ORIGINS),
  ];
  // A relative WEB_ROOT resolves against the working directory; an absolute one is used as it
  // stands.
  const webRoot = resolve(process.env.WEB_ROOT || resolve(REPO_ROOT, 'dist'));
  // With || an empty variable counts as unset, while ?? lets an empty version info through
  // unchanged.
  const options: DemoServiceOptions = {
    host,
    port: intEnv('PORT', process.env.PORT, 8080),
    webRoot,
    tokenTtlSeconds: intEnv('DEMO_TOKEN_TTL_SECONDS', process.env.DEMO_TOKEN_TTL_SECONDS, 7200),
    fault: process.env.DEMO_FAULT || undefined,
    appVersion: intEnv('DEMO_APP_VERSION', process.env.DEMO_APP_VERSION, 1),
    appVersionFlag: intEnv('DEMO_APP_VERSION_FLAG', process.env.DEMO_APP_VERSION_FLAG, 0),
    appVersionInfo: process.env.DEMO_APP_VERSION_INFO ?? '',
    appVersionUrl: process.env.DEMO_APP_VERSION_URL || null,
    logger: process.env.DEMO_LOG === '1',
    corsOrigins,
    hubKey: process.env.DEMO_HUB_KEY || undefined,
  };
  // The ready line must stay after this await: a start that fails rejects here, so the line is
  // never printed for it.
  const service = await startDemoService(options);
  console.log(`DEMO_SERVICE_READY ${service.url}`);

  const lines: string[] = ['', 'Kestrun 演示服务 / demo service'];
  const addresses = [
    service.url,
    ...(wildcard ? lanAddresses().map((a) => `http://${a}:${service.port}`) : []),
  ];
  lines.push('  打开 / open:');
  for (const a of addresses) lines.push(`    ${a}`);
  lines.push(
    `  web build: ${hasWebBuild(webRoot) ? webRoot : `none at ${webRoot} (run the web export first)`}`,
  );
  // The Set drops origins that are both default and configured.
  lines.push(`  CORS: ${[...new Set([...DEFAULT_CORS_ORIGINS, ...corsOrigins])].join(', ')}`);
  if (options.fault) lines.push(`  global fault: ${options.fault}`);
  lines.push('', '  演示账号 / demo accounts (password / 密码):');
  const accounts = buildAccounts();
  // The longest user code sets the column width, so the passwords line up.
  const width = Math.max(...accounts.map((a) => a.userCode.length));
  for (const a of accounts) {
    const types = a.entries.map((e) => e.type).join(',');
    lines.push(`    ${a.userCode.padEnd(width)}  ${a.password}  type ${types.padEnd(5)}  ${a.note}`);
  }
  lines.push(
    '',
    '  control (from this machine only): POST /__demo/reset, /__demo/settings, /__demo/faults, /__demo/expire-tokens; GET /__demo/accounts, /__demo/last-request?path=…',
    '',
  );
  console.log(lines.join('\n'));

  // Exits only once close has settled: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
