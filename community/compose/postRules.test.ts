/*
 * Checks the composer's rules as plain functions, mostly with tables of inputs and expected
 * results. Where a suggestion is looked up or chosen, the token comes from activeToken on a real
 * text, so those tests cover both steps together. The groups on sending and on the request start
 * from a base object, and each row overrides only the fields it is about.
 */
import {
  activeToken,
  appendHashtag,
  chooseSuggestion,
  mayPost,
  mentionQuery,
  newPostOf,
  pollOptions,
  pollValid,
  tagSuggestions,
  type PostCheck,
  type PostContent,
} from './postRules';
import type { Manga } from '../../catalog/types';

// The sign counts only at the start of the text or after white space, so a mail address does not
// start a mention.
describe('the token before the caret', () => {
  it.each([
    ['@bo', 3, { kind: '@', query: 'bo', start: 0 }],
    ['hi @kai_r.x', 11, { kind: '@', query: 'kai_r.x', start: 3 }],
    ['#', 1, { kind: '#', query: '', start: 0 }],
    ['love\n#isekai', 12, { kind: '#', query: 'isekai', start: 5 }],
    ['#café', 5, { kind: '#', query: 'café', start: 0 }],
    ['#漫画2', 4, { kind: '#', query: '漫画2', start: 0 }],
    ['@ab and more', 3, { kind: '@', query: 'ab', start: 0 }],
    ['a@bc', 4, null],
    ['mail me at kai@example.org', 26, null],
    ['@ab and more', 12, null],
    ['#tag-x', 6, null],
    [`#${'a'.repeat(31)}`, 32, null],
    ['', 0, null],
  ] as const)('%j at %d', (text, caret, token) => {
    expect(activeToken(text, caret)).toEqual(token);
  });

  it('searches people from the second character after "@"', () => {
    // One character is below MENTION_MIN; the "#bo" case shows that length alone is not enough.
    expect(mentionQuery(activeToken('@b', 2))).toBeNull();
    expect(mentionQuery(activeToken('@bo', 3))).toBe('bo');
    expect(mentionQuery(activeToken('#bo', 3))).toBeNull();
  });
});

describe('hashtag suggestions', () => {
  // Eight tags, two more than are offered at once, with posts falling from 10 to 3.
  const trending = [
    'isekai',
    'isekaimanga',
    'romance',
    'regression',
    'action',
    'manhwa',
    'solo',
    'x',
  ].map((tag, i) => ({ tag, posts: 10 - i }));

  it('offers the first six for a lone "#", and the tags that continue a query', () => {
    // An empty query is a prefix of every tag, so only the cap of six shortens the list.
    expect(tagSuggestions(activeToken('#', 1), trending).map((t) => t.tag)).toEqual(
      trending.slice(0, 6).map((t) => t.tag),
    );
    // The query is lower-cased before the prefix test, so "#Re" finds a lower-case tag.
    expect(tagSuggestions(activeToken('#Re', 3), trending).map((t) => t.tag)).toEqual([
      'regression',
    ]);
  });

  it('does not offer a tag typed out in full, nor anything for a mention', () => {
    expect(tagSuggestions(activeToken('#isekai', 7), trending).map((t) => t.tag)).toEqual([
      'isekaimanga',
    ]);
    expect(tagSuggestions(activeToken('@is', 3), trending)).toEqual([]);
  });
});

describe('choosing a suggestion and appending a hashtag', () => {
  it('replaces the token up to the caret and keeps what follows', () => {
    const text = 'ask @ka about it';
    const token = activeToken(text, 7)!;
    expect(chooseSuggestion(text, 7, token, 'Kai_R')).toEqual({
      text: 'ask @Kai_R  about it',
      caret: 11,
    });
    expect(chooseSuggestion('#is', 3, activeToken('#is', 3)!, 'isekai')).toEqual({
      text: '#isekai ',
      caret: 8,
    });
  });

  // A newline counts as white space, so no extra gap follows it. Without a tag the text ends in a
  // bare "#", ready for a query to be typed right behind it.
  it.each([
    ['', 'isekai', '#isekai '],
    ['Loved it', 'isekai', 'Loved it #isekai '],
    ['Loved it ', 'isekai', 'Loved it #isekai '],
    ['Loved it\n', '', 'Loved it\n#'],
    ['Loved it', '', 'Loved it #'],
  ])('%j + %j', (text, tag, after) => {
    expect(appendHashtag(text, tag)).toBe(after);
  });
});

describe('the poll', () => {
  // Blank choices are dropped before counting, wherever they stand. " Yes " and "YES" are two
  // options but one entry once trimmed and lower-cased, so the sizes differ and the poll is
  // refused.
  it.each([
    [['Yes', 'No'], true],
    [['Yes', 'yes'], false],
    [[' Yes ', 'YES'], false],
    [['Yes', ''], false],
    [['Yes', 'No', ''], true],
    [['', 'A', ' ', 'B'], true],
  ])('%j valid: %s', (choices, valid) => {
    expect(pollValid(choices)).toBe(valid);
  });

  it('sends the trimmed choices that are not empty, in order', () => {
    expect(pollOptions([' A ', '', 'B', '  '])).toEqual(['A', 'B']);
  });
});

describe('whether Post may send', () => {
  // A post that may go as it stands; its two blank choices do not matter while pollOn is false.
  const base: PostCheck = {
    busy: false,
    cooldown: 0,
    postBanned: false,
    text: 'Hello',
    hasPhoto: false,
    mode: 'plain',
    pollOn: false,
    choices: ['', ''],
  };
  // Length is counted in UTF-16 code units and each of these emoji takes two, so 250 of them reach
  // the limit exactly and one more letter passes it. Only a quote may go with neither text nor
  // photo.
  it.each<[string, Partial<PostCheck>, boolean]>([
    ['a plain text', {}, true],
    ['while busy', { busy: true }, false],
    ['during a cooldown', { cooldown: 12 }, false],
    ['with a posting ban', { postBanned: true }, false],
    ['500 characters', { text: 'a'.repeat(500) }, true],
    ['501 characters', { text: 'a'.repeat(501) }, false],
    ['250 emoji (500 code units)', { text: '😀'.repeat(250) }, true],
    ['250 emoji and a letter', { text: `${'😀'.repeat(250)}a` }, false],
    ['empty text', { text: '  ' }, false],
    ['empty text with a photo', { text: '', hasPhoto: true }, true],
    ['an empty quote', { text: '', mode: 'quote' }, true],
    ['an empty reply', { text: '', mode: 'reply' }, false],
    ['a poll of one choice', { pollOn: true, choices: ['Yes', ''] }, false],
    ['a poll of two choices', { pollOn: true, choices: ['Yes', 'No'] }, true],
    ['a poll whose choices differ in case', { pollOn: true, choices: ['Yes', 'YES'] }, false],
    ['a poll turned off keeps no say', { pollOn: false, choices: ['Yes', 'YES'] }, true],
  ])('%s', (_case, change, allowed) => {
    expect(mayPost({ ...base, ...change })).toBe(allowed);
  });
});

describe('the request of a post', () => {
  const content: PostContent = {
    text: '  Hello  ',
    imageKey: null,
    replyTo: null,
    quote: null,
    title: null,
    spoiler: false,
    adult: false,
    poll: null,
  };
  // Only the id of a title is read for the request, so the cast can leave the other fields out.
  const manga = { id: 'anilist-30013', title: 'One Piece' } as Manga;

  // A false `adult` leaves no key while a false `spoiler` is sent, and the quoted post's id goes
  // out as `repostOf`.
  it.each<[string, Partial<PostContent>, object]>([
    ['plain', {}, { body: 'Hello', spoiler: false }],
    ['a reply', { replyTo: 'p1' }, { body: 'Hello', replyTo: 'p1', spoiler: false }],
    ['a quote', { quote: 'p2', text: '' }, { body: '', repostOf: 'p2', spoiler: false }],
    [
      'a photo, a title, a spoiler and 18+',
      { imageKey: 'm1.jpg', title: manga, spoiler: true, adult: true },
      { body: 'Hello', image: 'm1.jpg', title: 'anilist-30013', spoiler: true, adult: true },
    ],
    [
      'a poll',
      { poll: { choices: ['A', ' B ', ''], hours: 72 } },
      { body: 'Hello', spoiler: false, poll: { options: ['A', 'B'], hours: 72 } },
    ],
  ])('%s', (_case, change, request) => {
    expect(newPostOf({ ...content, ...change })).toEqual(request);
  });
});
