/*
 * Runs the lookup from a MyAnimeList id to a reader id against a fake fetch. Each case builds its
 * own fake with one answer for the AniList address and passes it in as the lookup's third
 * argument. The outcomes are an "anilist-" id for a matching record, null when AniList has no
 * usable record, and a rejection with a fixed sentence for bad input or a failed request.
 */
import { createFakeFetch, json, streamedAnswer } from '../../test/fetch';
import { CATALOG_BODY_CAP } from '../clients/remote';
import { marnuReaderId } from './marnuReaderId';

const GRAPHQL = 'https://graphql.anilist.co';

/**
 * Taking a function lets a case return a Response or a rejected promise. The signal stays
 * undefined here, so the abort case builds its own fake.
 */
function setup(answer: () => Response | Promise<Response>) {
  const fake = createFakeFetch();
  fake.on('POST', GRAPHQL, answer);
  return { fake, lookup: (mal: number) => marnuReaderId(mal, undefined, fake.fetch) };
}

describe('marnuReaderId', () => {
  it('asks AniList for the manga of that MyAnimeList id, in a JSON POST', async () => {
    // The record must repeat the requested id: `idMal` is 130211, as asked, so `id` 151807 becomes
    // "anilist-151807".
    const { fake, lookup } = setup(() => json({ data: { Media: { id: 151807, idMal: 130211 } } }));
    await expect(lookup(130211)).resolves.toBe('anilist-151807');
    const [request] = fake.requests;
    expect(request).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    // Comparing the parsed body keeps the order of its keys out of the test.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      query: 'query($mal:Int!){Media(type:MANGA,idMal:$mal){id idMal}}',
      variables: { mal: 130211 },
    });
  });

  // These arrive with a success status, so null comes from the record check: 5 is not 130211, 0 is
  // below 1, '151807' is not a number, and a null Media has no fields.
  it.each<[string, unknown]>([
    ['a record of another MyAnimeList id', { data: { Media: { id: 151807, idMal: 5 } } }],
    ['a record without an AniList id', { data: { Media: { id: 0, idMal: 130211 } } }],
    ['a record with the id as text', { data: { Media: { id: '151807', idMal: 130211 } } }],
    ['no record', { data: { Media: null } }],
  ])('gives null for %s', async (_, answer) => {
    await expect(setup(() => json(answer)).lookup(130211)).resolves.toBeNull();
  });

  it('gives null when AniList answers HTTP 404', async () => {
    // The body also carries GraphQL errors, which would reject under a success status. The 404 is
    // tested first, so the result is null.
    const { lookup } = setup(() =>
      json(
        { errors: [{ message: 'Not Found.', status: 404 }], data: { Media: null } },
        { status: 404 },
      ),
    );
    await expect(lookup(130211)).resolves.toBeNull();
  });

  // `Number.MAX_SAFE_INTEGER + 1` is whole, but outside the range in which whole numbers are
  // exact.
  it.each([0, -3, 1.5, Number.MAX_SAFE_INTEGER + 1, NaN])(
    'refuses %p without a request',
    async (mal) => {
      const { fake, lookup } = setup(() => json({}));
      await expect(lookup(mal)).rejects.toMatchObject({
        code: 'invalid_input',
        message: 'Invalid MyAnimeList identifier.',
      });
      expect(fake.requests).toHaveLength(0);
    },
  );

  // 429 shares the sentence of 500, as both are failures other than 404.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'HTTP 500',
      () => json({}, { status: 500 }),
      'The title matching service is unavailable. Try again later.',
    ],
    [
      'HTTP 429',
      () => json({}, { status: 429 }),
      'The title matching service is unavailable. Try again later.',
    ],
    [
      'GraphQL errors',
      () => json({ errors: [{ message: 'Too complex', status: 400 }], data: null }),
      'The title matching service could not complete the lookup.',
    ],
    [
      'an unreadable body',
      () => new Response('<html/>'),
      'The title matching service returned an unreadable response.',
    ],
    [
      'a body past the size cap',
      () => streamedAnswer(CATALOG_BODY_CAP + 1),
      'The title matching service returned too much data.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'Couldn’t reach the title matching service. Check your connection and try again.',
    ],
  ])('answers %s with its own sentence', async (_, answer, message) => {
    await expect(setup(answer).lookup(130211)).rejects.toThrow(message);
  });

  it('answers a stop by the caller’s signal with its own sentence', async () => {
    const fake = createFakeFetch();
    // This answer never settles, so only the abort can end the lookup.
    fake.on('POST', GRAPHQL, () => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const pending = marnuReaderId(130211, controller.signal, fake.fetch);
    controller.abort();
    await expect(pending).rejects.toMatchObject({
      code: 'timeout',
      message: 'The title matching service took too long to answer. Try again.',
    });
  });
});
