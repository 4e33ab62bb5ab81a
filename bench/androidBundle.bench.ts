import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport, filesUnder, makeBlankApp, ROOT } from './exports';

// The phone's Hermes bundle against a blank expo-router app of the same installed versions,
// built in the same run, so the ratio shows what the app's own code and modules add.
// Goal: at most 2.0 times the blank app.

const hermesBytes = (dir: string) =>
  filesUnder(dir)
    .filter((file) => file.path.endsWith('.hbc'))
    .reduce((sum, file) => sum + file.bytes, 0);

test('android bundle size against a blank expo-router app', () => {
  const work = mkdtempSync(join(tmpdir(), 'marnu-android-bundle-'));
  try {
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    expoExport(blankDir, 'android', join(work, 'blank-out'), join(work, 'blank-cache'));
    expoExport(ROOT, 'android', join(work, 'app-out'));
    const blank = hermesBytes(join(work, 'blank-out'));
    const app = hermesBytes(join(work, 'app-out'));
    const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);
    console.log(
      `android Hermes bundle: app ${app} bytes (${mb(app)} MB), blank expo-router app ${blank} bytes (${mb(blank)} MB), ratio ${(app / blank).toFixed(2)} (goal at most 2.0)`,
    );
    // A blank that compiled no route file would be far smaller than any real one.
    expect(blank).toBeGreaterThan(500_000);
    expect(app / blank).toBeLessThanOrEqual(2.0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
