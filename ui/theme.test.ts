import { execFileSync } from 'child_process';
import path from 'path';

import { colors } from './theme';

describe('theme', () => {
  it('keeps every colour in the six-digit form that tinted grounds extend with alpha', () => {
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('picks weights only by face: no style sets fontWeight', () => {
    // On Android a custom face with a fontWeight falls back to the system font.
    const root = path.join(__dirname, '..');
    let hits = '';
    try {
      hits = execFileSync(
        'git',
        [
          'grep',
          '-n',
          '-E',
          'fontWeight\\s*:',
          '--',
          '*.ts',
          '*.tsx',
          ':!*.test.ts',
          ':!*.test.tsx',
        ],
        { cwd: root, encoding: 'utf8' },
      );
    } catch {
      hits = ''; // git grep exits 1 when nothing matches
    }
    expect(hits).toBe('');
  });
});
