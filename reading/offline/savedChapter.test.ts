/*
 * Checks how a stored record becomes the manifest the page reader shows: first a complete numbered
 * record, then the fallbacks for absent or empty fields.
 */
import { savedManifest, type SavedChapter } from './savedChapter';

/**
 * A record without any of the optional texts, so each case adds just the field it is about.
 */
const saved = (extra: Partial<SavedChapter> = {}): SavedChapter => ({
  key: 'anilist-1|mangadex|s|c',
  series: 'Series',
  chapter: 'Chapter 12',
  source: 'MangaDex',
  folder: 'chapter-abc-1',
  count: 3,
  bytes: 300,
  savedAt: 1,
  ...extra,
});

const pageUri = (record: SavedChapter, index: number) => `file:///d/${record.folder}/${index}.img`;
/**
 * 365 days from this moment, with no leap day in 2026, is exactly 2027-01-01.
 */
const NOW = Date.UTC(2026, 0, 1);

describe('savedManifest', () => {
  it('labels a numbered chapter by its number and lists its page files in order', () => {
    const manifest = savedManifest(saved({ number: '12', chapterId: 'c-12' }), pageUri, NOW);
    expect(manifest).toEqual({
      chapter: {
        id: 'c-12',
        number: '12',
        volume: '',
        title: '',
        language: 'en',
        pageCount: 3,
        publishedAt: '',
        groups: [],
      },
      pages: [0, 1, 2].map((i) => `file:///d/chapter-abc-1/${i}.img`),
      expiresAt: '2027-01-01T00:00:00.000Z',
      quality: 'data',
    });
  });

  // Absent and empty must end the same: no number brings back the saved label, no chapter id gives
  // the folder.
  it.each([
    [{ number: '' }, { title: 'Chapter 12', number: '' }],
    [{}, { title: 'Chapter 12', number: '' }],
    [{ chapterId: '' }, { id: 'chapter-abc-1' }],
    [{}, { id: 'chapter-abc-1' }],
    [{ language: 'fr' }, { language: 'fr' }],
    [{ language: '' }, { language: 'en' }],
  ])('%j gives a chapter with %j', (extra, expected) => {
    expect(savedManifest(saved(extra), pageUri, NOW).chapter).toMatchObject(expected);
  });
});
