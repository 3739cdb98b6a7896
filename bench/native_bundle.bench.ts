/*
 * The Android and iOS bundles (Hermes bytecode) as a release build makes them: the app as built by
 * default (the live room in local mode), the app built for the cloud's live services, and Expo's blank
 * one-screen app, each exported by Expo's default settings. Bytes of each platform's .hbc file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ONE_SCREEN_APP, referenceApp, root } from './support';

type Sizes = Record<'android' | 'ios', number>;

function exportNative(cwd: string, env: Record<string, string> = {}): Sizes {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-native-'));
  try {
    const r = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      { cwd, env: { ...process.env, CI: '1', ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
    const size = (platform: string) => {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      if (files.length !== 1) throw new Error(`${dir}: expected one bytecode bundle, found ${files.length}`);
      return fs.statSync(path.join(dir, files[0])).size;
    };
    return { android: size('android'), ios: size('ios') };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function main() {
  const dir = referenceApp('bench_native_one_screen', ONE_SCREEN_APP);
  try {
    const out = {
      app: exportNative(root, { EXPO_PUBLIC_LIVE_SDK_MODE: '' }),
      cloud: exportNative(root, { EXPO_PUBLIC_LIVE_SDK_MODE: 'cloud' }),
      oneScreen: exportNative(dir),
    };
    fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
