import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The phone's Hermes bundle against a blank expo-router app of the same installed versions,
// built in the same run, so the ratio shows what the app's own code and modules add.
// Goal as the screens land: at most 2.0 times the blank app.

const ROOT = resolve(__dirname, '..');

function exportAndroid(projectRoot: string, outDir: string): number {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 240_000,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return hermesBytes(outDir);
}

function hermesBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.hbc')) {
      total += statSync(join(entry.parentPath, entry.name)).size;
    }
  }
  return total;
}

/** A blank app: one stack and one screen, over this project's installed packages. */
function makeBlankApp(dir: string) {
  mkdirSync(join(dir, 'routes'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', plugins: [['expo-router', { root: './routes' }]] },
    }),
  );
  writeFileSync(
    join(dir, 'routes', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    join(dir, 'routes', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Blank</Text>;\n}\n",
  );
}

test('android bundle size against a blank expo-router app', () => {
  const work = mkdtempSync(join(tmpdir(), 'marnu-android-bundle-'));
  try {
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    const blank = exportAndroid(blankDir, join(work, 'blank-out'));
    const app = exportAndroid(ROOT, join(work, 'app-out'));
    expect(blank).toBeGreaterThan(0);
    expect(app).toBeGreaterThan(0);
    const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);
    console.log(
      `android Hermes bundle: app ${app} bytes (${mb(app)} MB), blank expo-router app ${blank} bytes (${mb(blank)} MB), ratio ${(app / blank).toFixed(2)} (goal at most 2.0)`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
