/*
 * Pins how a shown page becomes a library position and how saved state turns into the reader's
 * texts. The position cases build on each other: progressRecord spreads what readerPosition
 * returns and adds the completed flag, and both pass the chapter number through chapterNumber. The
 * fixtures are constants, so the cases hold in any order.
 */
import {
  chapterNumber,
  isBookmarked,
  progressRecord,
  readerCaption,
  readerPosition,
  saveStateText,
} from './readerProgress';

describe('written positions', () => {
  // Unusable text falls back to 0 by different routes: 'Extra' parses to NaN and '1e999' to
  // Infinity, both stopped by the finite check, while '-2' is finite but not above 0.
  it.each([
    ['12.5', 12.5],
    ['3', 3],
    ['', 0],
    ['Extra', 0],
    ['-2', 0],
    ['1e999', 0],
  ])('chapter number %j is written as %d', (text, number) => {
    expect(chapterNumber(text)).toBe(number);
  });

  it('writes a MangaDex position without source fields and a missing language as "en"', () => {
    const record = progressRecord({ number: '', language: '' }, 'ch-1', 3, 10);
    expect(record).toEqual({
      chapterId: 'ch-1',
      chapter: 0,
      page: 3,
      language: 'en',
      completed: false,
    });
    // toEqual treats a key holding undefined as absent, so the key list is checked as well.
    expect(Object.keys(record)).not.toContain('source');
  });

  it('marks the last page completed and names the chapter source when there is one', () => {
    expect(
      progressRecord({ number: '7', language: 'fr' }, 'c9', 24, 24, {
        kind: 'weebcentral',
        seriesId: 's1',
      }),
    ).toEqual({
      source: 'weebcentral',
      sourceSeriesId: 's1',
      chapterId: 'c9',
      chapter: 7,
      page: 24,
      language: 'fr',
      completed: true,
    });
  });

  it('writes bookmarks without a completed mark', () => {
    expect(readerPosition({ number: '7', language: 'en' }, 'c9', 24)).not.toHaveProperty(
      'completed',
    );
  });
});

describe('what the bars say', () => {
  const entry = { chapterId: 'c1', page: 4 };
  // The saved entry counts only when chapter and page both match: in the third row page 4 agrees
  // but the chapter differs.
  it.each([
    [entry, 'c1', 4, false, 'Progress saved'],
    [entry, 'c1', 5, true, 'Saving progress…'],
    [entry, 'c2', 4, true, 'Saving progress…'],
    [undefined, 'c1', 4, false, 'Loading page…'],
  ])('entry %o, chapter %s page %d, loaded %s: %s', (e, chapterId, page, loaded, text) => {
    expect(saveStateText(e, chapterId, page, loaded)).toBe(text);
  });

  it('shows the bookmark as set only for the same chapter and page', () => {
    const bookmark = { chapterId: 'c1', chapter: 1, page: 4, language: 'en' };
    expect(isBookmarked({ bookmark }, 'c1', 4)).toBe(true);
    expect(isBookmarked({ bookmark }, 'c1', 5)).toBe(false);
    expect(isBookmarked({ bookmark }, 'c2', 4)).toBe(false);
    expect(isBookmarked(undefined, 'c1', 4)).toBe(false);
  });

  // A source without a label, such as 'elsewhere', is shown by its raw name.
  it.each([
    [undefined, 'Solo · MangaDex'],
    ['weebcentral', 'Solo · WeebCentral (backup source)'],
    ['elsewhere', 'Solo · elsewhere (backup source)'],
  ])('caption with backup source %s', (from, caption) => {
    expect(readerCaption('Solo', 'MangaDex', from)).toBe(caption);
  });
});
