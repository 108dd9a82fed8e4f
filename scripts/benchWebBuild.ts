// What the browser benchmarks share: the web export as `npm start` makes it, and medians.
import { spawnSync } from 'node:child_process';

// The web build's own settings (scripts/webBuild.mjs): the app talks to the origin that serves it.
export const BUILD_ENV = { TROVENIK_API_URL: '/api', TROVENIK_MAP_STYLE_URL: '/map/style.json' };

/** The production web export of the tree at `root` into `dist`. */
export function exportWeb(root: string, dist: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${root} failed (exit ${result.status})`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
