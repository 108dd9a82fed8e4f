/*
 * Generates the Android project with Expo's prebuild in a temporary copy and compares the
 * permissions in its manifest with a fixed list, so a dependency or config change that adds one
 * fails the test.
 */
import { execFile } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.resolve(__dirname, '..');
/**
 * Three minutes, because a whole native project is generated, far beyond Jest's default limit.
 */
const PREBUILD_TIMEOUT_MS = 180_000;

let dir: string;

beforeAll(() => {
  // Prebuild writes android/ into the project: it runs on a copy of the config beside the real modules.
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-prebuild-'));
  for (const part of ['app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'assets']) {
    cpSync(path.join(ROOT, part), path.join(dir, part), { recursive: true });
  }
  // A link spares copying the packages, and lets the config resolve its plugins from the copy.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test(
  'the Android manifest asks only for location, vibration and the network',
  async () => {
    await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const manifest = readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // An entry marked tools:node="remove" fills the second group and is dropped, as it takes a
    // permission away. Sorting makes the manifest's own order irrelevant.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\s*\/>/g)]
      .filter((match) => match[2] === undefined)
      .map((match) => match[1])
      .sort();
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  },
  PREBUILD_TIMEOUT_MS,
);
