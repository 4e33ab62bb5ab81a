import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import { colors } from './theme';

describe('theme', () => {
  it('keeps every colour in the six-digit form that tinted grounds extend with alpha', () => {
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('picks weights only by face: no style sets fontWeight', () => {
    // On Android a custom face with a fontWeight falls back to the system font.
    const root = path.join(__dirname, '..', '..');
    const skipped = new Set(['node_modules', 'dist', '.expo', '.git', 'android', 'ios']);
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return skipped.has(entry.name) ? [] : sources(full);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
      });
    const files = sources(root);
    // The search must have something to search: the theme itself at least.
    expect(files).toContain(path.join(root, 'ui', 'theme', 'theme.ts'));
    const hits = files.filter((file) => /fontWeight\s*:/.test(readFileSync(file, 'utf8')));
    expect(hits.map((file) => path.relative(root, file))).toEqual([]);
  });
});
