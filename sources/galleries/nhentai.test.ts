/*
 * Checks the nhentai source through its search, chapter list and pages, and also calls the number
 * check and the address builder directly. Tests of answers hand a changed copy of one valid
 * gallery to a rig, settle the source call and compare the value or error that comes out. Tests of
 * early refusals give no answer and expect that no request was recorded. The address builder needs
 * no rig, because it works on a parsed answer and throws at once.
 */
import { NHENTAI_API, NHENTAI_IMAGE_ORIGIN } from '../../config/sources';
import { ReaderError } from '../readerError';
import { answerWith, galleryRig } from './galleries.fixtures';
import { createNhentaiSource, nhentaiPages, validGalleryNumber } from './nhentai';

const INCOMPLETE = 'nhentai returned incomplete reading data.';

/**
 * Overrides replace whole top-level fields. A title override with only 'pretty' therefore has no
 * English or Japanese title to fall back on.
 */
const gallery = (overrides: Record<string, unknown> = {}) => ({
  id: 401217,
  media_id: '2297104',
  title: {
    english: '[Rei Natsume] Crimson Orchard',
    japanese: '紅の果樹園',
    pretty: 'Crimson Orchard',
  },
  images: { pages: [{ t: 'p' }, { t: 'j' }, { t: 'g' }, { t: 'w' }] },
  scanlator: ' Night Lantern ',
  upload_date: 1681810925,
  tags: [{ id: 1, type: 'tag', name: 'romance', url: '/tag/romance/' }],
  num_pages: 4,
  ...overrides,
});

const rigWith = (answer: unknown) => {
  const rig = galleryRig(createNhentaiSource);
  rig.answer(answerWith(answer));
  return rig;
};

describe('nhentai gallery numbers', () => {
  // One digit and ten digits are the two ends of the accepted length.
  it.each(['1', '401217', '9999999999'])('takes %j', (id) => {
    expect(validGalleryNumber(id)).toBe(true);
  });

  // Eleven digits are one too many. '0123' is refused so that a gallery has a single spelling of
  // its number, and '١٢' because only the ASCII digits 0 to 9 count.
  it.each(['0', '0123', '12345678901', '12a', '', ' 12', '1.5', '-3', '١٢'])(
    'refuses %j before any request',
    async (id) => {
      expect(validGalleryNumber(id)).toBe(false);
      const rig = galleryRig(createNhentaiSource);
      const invalid = { status: 400, message: 'Invalid nhentai identifier.' };
      await expect(rig.source.chapters(id)).rejects.toMatchObject(invalid);
      await expect(rig.source.getChapter(id, id)).rejects.toMatchObject(invalid);
      // A malformed chapter id gives 400 although it also differs from the series id, since the
      // form check runs first.
      await expect(rig.source.getChapter('401217', id)).rejects.toMatchObject(invalid);
      expect(rig.fake.requests).toHaveLength(0);
    },
  );

  it('finds no other chapter in a gallery, before any request', async () => {
    const rig = galleryRig(createNhentaiSource);
    // Two well-formed but different numbers reach the comparison, which answers 404 without asking
    // the service.
    await expect(rig.source.getChapter('401217', '401218')).rejects.toMatchObject({
      status: 404,
      message: 'This chapter is no longer listed for this story.',
    });
    expect(rig.fake.requests).toHaveLength(0);
  });
});

describe('nhentai chapter lists', () => {
  it('makes the gallery one chapter', async () => {
    const rig = rigWith(gallery());
    const { value } = await rig.settle(rig.source.chapters('401217'));
    expect(rig.fake.requests[0]?.url).toBe(`${NHENTAI_API}/api/gallery/401217`);
    // The id becomes text, 1681810925 seconds become the UTC time shown, and ' Night Lantern ' is
    // trimmed before it serves as both group id and group name.
    expect(value).toEqual([
      {
        id: '401217',
        number: '1',
        volume: '',
        title: 'Crimson Orchard',
        language: 'en',
        pageCount: 4,
        publishedAt: '2023-04-18T09:42:05.000Z',
        groups: [{ id: 'Night Lantern', name: 'Night Lantern' }],
      },
    ]);
  });

  // The order is pretty, English, Japanese, then '#' with the gallery number. The number 7 is not
  // converted to text, and a null title is treated like one with no fields.
  it.each([
    [{ pretty: '  ', english: ' English ', japanese: 'Japanese' }, 'English'],
    [{ pretty: null, english: '', japanese: '日本語' }, '日本語'],
    [{ pretty: 'x'.repeat(301) }, 'x'.repeat(300)],
    [{ pretty: 7 }, '#401217'],
    [null, '#401217'],
  ])('titles %j as %j', async (title, expected) => {
    const rig = rigWith(gallery({ title }));
    const { value } = await rig.settle(rig.source.chapters('401217'));
    expect(value?.[0]?.title).toBe(expected);
  });

  // 1e13 seconds are 1e16 ms, beyond the 8.64e15 ms a Date can hold, and Number.MAX_VALUE
  // overflows to Infinity; both must give "" and not throw. Digits as text are refused, while 1.5
  // seconds are kept as 1,500 ms.
  it.each([
    [0, ''],
    [-5, ''],
    ['1681810925', ''],
    [1e13, ''],
    [Number.MAX_VALUE, ''],
    [null, ''],
    [1.5, '1970-01-01T00:00:01.500Z'],
  ])('reads the upload time %j as %j', async (uploadDate, expected) => {
    const rig = rigWith(gallery({ upload_date: uploadDate }));
    const { value } = await rig.settle(rig.source.chapters('401217'));
    expect(value?.[0]?.publishedAt).toBe(expected);
  });

  // Decimal text is converted, so '12' counts as 12. Anything that is not a whole number above 0
  // becomes 0 instead of failing the chapter list.
  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-1, 0],
    [2.5, 0],
    ['many', 0],
    [undefined, 0],
  ])('counts %j pages as %j', async (numPages, expected) => {
    const rig = rigWith(gallery({ num_pages: numPages }));
    const { value } = await rig.settle(rig.source.chapters('401217'));
    expect(value?.[0]?.pageCount).toBe(expected);
  });

  it.each([
    ['no scanlator', null],
    ['a blank scanlator', '  '],
  ])('names no group for %s', async (_, scanlator) => {
    const rig = rigWith(gallery({ scanlator }));
    const { value } = await rig.settle(rig.source.chapters('401217'));
    expect(value?.[0]?.groups).toEqual([]);
  });

  // Status 200 marks the one accepted row, whose message is not read. It passes because ids are
  // compared as text, so 401217 and '401217' are the same gallery.
  it.each([
    ['another gallery', { id: 401218 }, 502, INCOMPLETE],
    ['its id as text', { id: '401217' }, 200, ''],
    ['no id', { id: undefined }, 502, INCOMPLETE],
    [
      'a blocked tag',
      { tags: [{ name: 'lolicon' }] },
      403,
      'This title is not available in Marnu.',
    ],
    ['no tags', { tags: undefined }, 403, 'This title is not available in Marnu.'],
  ])('reads an answer with %s', async (_, overrides, status, message) => {
    const rig = rigWith(gallery(overrides));
    const { value, error } = await rig.settle(rig.source.chapters('401217'));
    if (status === 200) expect(value).toHaveLength(1);
    else expect(error).toMatchObject({ status, message });
  });
});

describe('nhentai pages', () => {
  it('builds one address per page from 1, by type', () => {
    // The number in the address is the place in the list, starting at 1, and the folder is the
    // media id, not the gallery id 401217.
    expect(nhentaiPages(gallery())).toEqual([
      `${NHENTAI_IMAGE_ORIGIN}/galleries/2297104/1.png`,
      `${NHENTAI_IMAGE_ORIGIN}/galleries/2297104/2.jpg`,
      `${NHENTAI_IMAGE_ORIGIN}/galleries/2297104/3.gif`,
      `${NHENTAI_IMAGE_ORIGIN}/galleries/2297104/4.webp`,
    ]);
    // A numeric media id works like its text form.
    expect(nhentaiPages(gallery({ media_id: 42 }))[0]).toBe(
      `${NHENTAI_IMAGE_ORIGIN}/galleries/42/1.png`,
    );
  });

  it('takes up to 2,000 pages', () => {
    const pages = Array.from({ length: 2000 }, () => ({ t: 'j' }));
    const addresses = nhentaiPages(gallery({ images: { pages } }));
    expect(addresses).toHaveLength(2000);
    expect(addresses[1999]).toBe(`${NHENTAI_IMAGE_ORIGIN}/galleries/2297104/2000.jpg`);
  });

  // 'constructor' would be found on a plain object through its prototype, but a Map lookup misses
  // it. One bad page refuses the whole gallery, so no incomplete set of pages is returned.
  it.each([
    ['2,001 pages', { images: { pages: Array.from({ length: 2001 }, () => ({ t: 'j' })) } }],
    ['no pages', { images: { pages: [] } }],
    ['no page list', { images: {} }],
    ['an unknown type', { images: { pages: [{ t: 'j' }, { t: 'x' }] } }],
    ['a type from the prototype', { images: { pages: [{ t: 'constructor' }] } }],
    ['a page that is not a record', { images: { pages: [{ t: 'j' }, 'j'] } }],
    ['a media id of 13 digits', { media_id: '1234567890123' }],
    ['a media id with a path', { media_id: '12/../34' }],
    ['no media id', { media_id: null }],
  ])('refuses %s', (_, overrides) => {
    expect(() => nhentaiPages(gallery(overrides))).toThrow(new ReaderError(502, INCOMPLETE));
  });

  it('makes a manifest that lives 5 minutes and needs no Referer', async () => {
    // The claimed 99 pages disagree with the 4 listed on purpose: the manifest must report 4.
    const rig = rigWith(gallery({ num_pages: 99 }));
    const asked = rig.clock.now();
    const { value } = await rig.settle(rig.source.getChapter('401217', '401217'));
    expect(value).toEqual({
      chapter: expect.objectContaining({ id: '401217', number: '1', pageCount: 4 }),
      pages: nhentaiPages(gallery()),
      expiresAt: new Date(asked + 300_000).toISOString(),
      quality: 'data',
    });
  });

  it('refuses the pages of a blocked gallery', async () => {
    // Bare text tags block as well as records do, and the refusal comes before page addresses are
    // built.
    const rig = rigWith(gallery({ tags: ['Romance', 'loli'] }));
    const { error } = await rig.settle(rig.source.getChapter('401217', '401217'));
    expect(error).toMatchObject({ status: 403, message: 'This title is not available in Marnu.' });
  });
});

describe('nhentai search', () => {
  it('keeps clean galleries with good numbers, in order, and drops the rest', async () => {
    // Three of eight entries stay. The rest fail on a leading zero, a blocked tag, missing tags,
    // not being a record, or an id of eleven digits. An empty title is no reason to drop an entry,
    // so gallery 8 appears as '#8'.
    const rig = rigWith({
      result: [
        gallery(),
        gallery({ id: '0123' }),
        gallery({ id: 5, title: { pretty: 'Crimson Orchard Omake' }, tags: [{ name: 'shota' }] }),
        gallery({ id: 6, tags: undefined }),
        'not a gallery',
        gallery({ id: 7, title: { english: 'Crimson Orchard 2' } }),
        gallery({ id: 12345678901 }),
        gallery({ id: 8, title: {} }),
      ],
      num_pages: 1,
      per_page: 25,
    });
    const { value } = await rig.settle(rig.source.search('Crimson Orchard'));
    expect(value).toEqual([
      { id: '401217', title: 'Crimson Orchard' },
      { id: '7', title: 'Crimson Orchard 2' },
      { id: '8', title: '#8' },
    ]);
  });
});
