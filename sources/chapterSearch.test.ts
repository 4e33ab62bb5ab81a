/*
 * Checks the two chapter-search calls without a network: a fake requester hands back a prepared
 * answer and keeps the address and body it was given. The tests follow an answer through the order
 * the code uses, first the service's error when the caller supplied an `unavailable` sentence,
 * then the shape and size of the list. Both refusals carry status 502, so the message is what
 * tells them apart.
 */
import { CHAPTER_SEARCH_API } from '../config/sources';
import {
  chaptersService,
  MAX_SEARCH_RESULTS,
  MAX_SERVICE_CHAPTERS,
  searchService,
} from './chapterSearch';
import { ReaderError } from './readerError';
import { labelledTexts, type SourceRequester } from './request';

/**
 * The same labelled texts build the fake's incomplete error and the expected message, so the tests
 * do not depend on the wording.
 */
const texts = labelledTexts('Qi Scans');

/** A requester that answers every request with `answer` and records what was asked. */
const requesterOf = (answer: unknown) => {
  // Filled while the call runs and returned by reference, so a test can read it after awaiting the
  // service.
  const asked: { address: string; body: unknown }[] = [];
  const requester: SourceRequester = {
    request: async (address, body) => {
      asked.push({ address, body });
      return answer;
    },
    // The service functions throw what this returns, so a shape refusal carries the requester's
    // own text.
    incomplete: () => new ReaderError(502, texts.incomplete),
  };
  return { requester, asked };
};

/**
 * Entries differ by index: results(2) gives T0 and T1, which lets an equality check notice a lost
 * or reordered entry.
 */
const results = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://site.example/s/${i}`, title: `T${i}` }));

describe('chapter-search service calls', () => {
  it('searches with the service’s body', async () => {
    const { requester, asked } = requesterOf({ results: results(2) });
    // The spaces around the query must reach the body untouched, since searchService does not
    // trim.
    const answer = await searchService(requester, { query: ' Blade ', source: 'qi-scans' });
    expect(asked).toEqual([
      {
        address: `${CHAPTER_SEARCH_API}/api/search`,
        body: { query: ' Blade ', source: 'qi-scans', language: 'en' },
      },
    ]);
    expect(answer).toEqual({ results: results(2), error: false });
  });

  // The first row leaves the source out of the body, and the language is added in both.
  it.each([
    ['no source', undefined, { url: 'https://lua.example/series/a', language: 'en' }],
    ['a source', 'mgeko', { url: 'https://lua.example/series/a', source: 'mgeko', language: 'en' }],
  ])('lists chapters with %s', async (_, source, body) => {
    const { requester, asked } = requesterOf({ chapters: [], totalChapters: 0 });
    const answer = await chaptersService(requester, {
      url: 'https://lua.example/series/a',
      ...(source ? { source } : {}),
    });
    expect(asked[0]).toEqual({ address: `${CHAPTER_SEARCH_API}/api/chapters`, body });
    expect(answer).toEqual({ chapters: [], totalChapters: 0, error: false });
  });

  // The flag follows JavaScript truthiness, so 3 and any non-empty text count as an error while 0,
  // null and an empty text do not. No `unavailable` sentence is given, so a reported error is
  // returned with the list instead of being thrown.
  it.each([
    ['a text', 'Source is down', true],
    ['true', true, true],
    ['a number', 3, true],
    ['an empty text', '', false],
    ['zero', 0, false],
    ['false', false, false],
    ['null', null, false],
  ])('reads an error of %s as %p', async (_, error, reported) => {
    const search = await searchService(requesterOf({ results: [], error }).requester, {
      query: 'a',
      source: 's',
    });
    const chapters = await chaptersService(requesterOf({ chapters: [], error }).requester, {
      url: 'https://x.example/',
    });
    expect([search.error, chapters.error]).toEqual([reported, reported]);
  });

  // Arrays and null are turned into null by `record`, so they fail like an object without a list.
  // The row with only an error is also incomplete, because without an `unavailable` sentence the
  // error does not affect the shape check. The last row has 201 results against a limit of 200.
  it.each([
    ['not an object', ['results']],
    ['null', null],
    ['without results', { error: 'x' }],
    ['with results that are not a list', { results: { a: 1 } }],
    ['with too many results', { results: results(MAX_SEARCH_RESULTS + 1) }],
  ])('refuses a search answer %s as incomplete', async (_, answer) => {
    await expect(
      searchService(requesterOf(answer).requester, { query: 'a', source: 's' }),
    ).rejects.toMatchObject({ status: 502, message: texts.incomplete });
  });

  // Three of these answers would also fail the shape check. They must give the caller's sentence
  // instead, which holds only while the error is tested first; swapping the two checks would turn
  // those rows into the incomplete message.
  it.each([
    ['with results', { results: [], error: 'Source is down' }],
    ['without results', { error: 'Source is down' }],
    ['with results that are not a list', { results: 'none', error: true }],
    ['with too many results', { results: results(MAX_SEARCH_RESULTS + 1), error: 1 }],
  ])(
    'reports a search answer %s that carries the error as unavailable, when asked to',
    async (_, answer) => {
      await expect(
        searchService(
          requesterOf(answer).requester,
          { query: 'a', source: 's' },
          { unavailable: 'Qi Scans search is unavailable right now.' },
        ),
      ).rejects.toMatchObject({
        status: 502,
        message: 'Qi Scans search is unavailable right now.',
      });
    },
  );

  // Same order for chapters: the 10,001 entries in the last row are over the limit, yet the
  // service's error decides the outcome.
  it.each([
    ['with chapters', { chapters: [], error: 'Source is down' }],
    ['without chapters', { error: 'Source is down' }],
    [
      'with too many chapters',
      { chapters: new Array(MAX_SERVICE_CHAPTERS + 1).fill({}), error: 1 },
    ],
  ])(
    'reports a chapter answer %s that carries the error as unavailable, when asked to',
    async (_, answer) => {
      await expect(
        chaptersService(
          requesterOf(answer).requester,
          { url: 'https://x.example/' },
          { unavailable: 'Qi Scans chapters are unavailable right now.' },
        ),
      ).rejects.toMatchObject({
        status: 502,
        message: 'Qi Scans chapters are unavailable right now.',
      });
    },
  );

  // The limits are inclusive, since the code refuses only lengths above them: 200 results and
  // 10,000 chapters pass, one more of either does not.
  it('accepts exactly the most results and chapters', async () => {
    const search = await searchService(
      requesterOf({ results: results(MAX_SEARCH_RESULTS) }).requester,
      { query: 'a', source: 's' },
    );
    expect(search.results).toHaveLength(MAX_SEARCH_RESULTS);
    const list = await chaptersService(
      requesterOf({ chapters: new Array(MAX_SERVICE_CHAPTERS).fill({}) }).requester,
      { url: 'https://x.example/' },
    );
    expect(list.chapters).toHaveLength(MAX_SERVICE_CHAPTERS);
  });

  // A valid totalChapters does not make up for a missing list. That field is handed on as sent and
  // takes no part in the shape check.
  it.each([
    ['not an object', 'chapters'],
    ['without chapters', { totalChapters: 2 }],
    ['with too many chapters', { chapters: new Array(MAX_SERVICE_CHAPTERS + 1).fill({}) }],
  ])('refuses a chapter answer %s as incomplete', async (_, answer) => {
    await expect(
      chaptersService(requesterOf(answer).requester, { url: 'https://x.example/' }),
    ).rejects.toMatchObject({ status: 502, message: texts.incomplete });
  });
});
