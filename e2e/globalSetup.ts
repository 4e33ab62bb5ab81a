/*
 * Exports the app into `dist`, which the harness serves, before any test starts; a failed build or
 * one over five minutes throws.
 */
import { execFileSync } from 'child_process';
import { resolve } from 'path';

import { TEST_BUILD_ENV } from './testBuild';

/** Builds the web export once for the whole browser run. */
export default function globalSetup() {
  // Later spreads win, so the test build's settings override the shell's.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 300_000,
    env: {
      ...process.env,
      ...TEST_BUILD_ENV,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
}
