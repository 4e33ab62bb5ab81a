/*
 * Fills a community state with linked accounts, posts, follows, one waiting message, a release and
 * a few installs. Every time is an offset from a single clock reading, so the ages stay the same
 * whenever it runs. Accounts are made first because posts, likes and follows refer to their ids,
 * and a post that is reposted or answered is made before the posts that point to it. Pictures are
 * generated and stored in the same state, whose `baseUrl` must therefore be set beforehand.
 */
import { encodePng, type Rgb } from '../../png';
import { newPost, newUser, queueDm, type CommunityState } from './state';

/**
 * Times in this state are in milliseconds.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Passwords of the seeded accounts, for sign-in tests. */
export const SEED_PASSWORDS = {
  marnu: 'lantern-owner-1',
  kenji: 'harbor-bells-2',
  aiko: 'crimson-orchard-3',
} as const;

/**
 * Stores an 8 by 8 image of one colour and returns its address. The name decides the key, so using
 * a name twice would replace the first picture for both users of it.
 */
function picture(state: CommunityState, name: string, colour: Rgb): string {
  const key = `seed-${name}.png`;
  state.media.set(key, { type: 'image/png', bytes: encodePng(8, 8, () => colour) });
  return `${state.baseUrl}/media/${key}`;
}

/**
 * Six titles against five tag sets: both lists are walked by the same counter, so a pairing of
 * title and tags repeats only after 30 entries.
 */
const LOG_TITLES = [
  'Lantern Street Diaries',
  'Crimson Orchard',
  'The Tower Under the Sea',
  'Harbor of Quiet Bells',
  'Blade Garden',
  'Paper Moon Bakery',
];
/**
 * Every entry holds #isekai, so each post by hana.ink in the log counts towards that hashtag.
 */
const LOG_TAGS = [
  '#isekai',
  '#isekai #sliceoflife',
  '#isekai #weeklylog',
  '#isekai #manhwa',
  '#isekai #recs',
];

/**
 * A week of older reading logs, so every feed, the Following feed of a phone
 * that follows hana.ink and the #isekai hashtag run past two pages. They are
 * written first, so they sit under the posts below in every feed.
 */
function readingLog(state: CommunityState, hanaId: string, tomaId: string, at: number) {
  // Counts down so that the oldest entry is written first. With `i` at 35 it is entry 1, 105 hours
  // older than the week mark; with `i` at 0 it is entry 36, exactly seven days old.
  for (let i = 35; i >= 0; i -= 1) {
    const title = LOG_TITLES[i % LOG_TITLES.length]!;
    // Two of every three entries are hana.ink's, 24 of the 36, and the other 12 are toma's. For
    // example, 34 % 3 is 1, so that one is hana.ink's: log 2, Blade Garden, chapter 44, '#isekai
    // #recs'.
    const byHana = i % 3 !== 2;
    newPost(state, {
      authorId: byHana ? hanaId : tomaId,
      body: byHana
        ? `Reading log ${36 - i}: caught up on ${title}, chapter ${10 + i}. ${LOG_TAGS[i % LOG_TAGS.length]}`
        : `Day ${36 - i} with ${title}: the colours in this one are something else. #manhua`,
      // One page of the log carries a photo.
      image: i === 21 ? picture(state, 'hana-page', [230, 200, 150]) : null,
      created: at - 7 * DAY - i * 3 * HOUR,
    });
  }
}

/** A small community with every kind of post, so each screen has something to show. */
export function seed(state: CommunityState) {
  // Read once and reused, so the gaps between all seeded times are exact.
  const at = state.now();
  const marnu = newUser(state, {
    name: 'marnu',
    role: 'owner',
    bio: 'I make Marnu. Release notes and news.',
    avatar: picture(state, 'marnu', [200, 30, 45]),
    joined: at - 400 * DAY,
    lastSeen: at - 2 * 60_000,
    password: SEED_PASSWORDS.marnu,
    country: 'DE',
  });
  // The fullest profile of the set, with support, favourites and a banner. The support ends 20
  // days ahead, so it is still running when the state is made.
  const kenji = newUser(state, {
    name: 'kenji',
    role: 'mod',
    supporter: true,
    supporterUntil: at + 20 * DAY,
    patreonConnected: true,
    bio: 'Reading everything with swords in it.',
    favCharacter: 'Rook',
    favManga: { id: 'anilist-151807', title: 'Blade Garden' },
    avatar: picture(state, 'kenji', [40, 110, 200]),
    banner: picture(state, 'kenji-banner', [20, 40, 80]),
    joined: at - 200 * DAY,
    lastSeen: at - 3 * HOUR,
    password: SEED_PASSWORDS.kenji,
    country: 'JP',
  });
  // Has a password but no picture or role, which makes it the ordinary reader to sign in as.
  const aiko = newUser(state, {
    name: 'aiko',
    bio: 'Manhwa at night, manga on the train.',
    joined: at - 90 * DAY,
    lastSeen: at - 10 * DAY,
    password: SEED_PASSWORDS.aiko,
    country: 'US',
  });
  // Sets no password, bio or picture and leaves those to `newUser`. Its last visit, 30 seconds
  // ago, is the most recent of all the accounts.
  const sora = newUser(state, {
    name: 'sora.reads',
    joined: at - 9 * DAY,
    lastSeen: at - 30_000,
    country: 'US',
  });

  // One of each remaining staff role, so every badge can be seen.
  newUser(state, {
    name: 'mei',
    role: 'coowner',
    bio: 'Keeping the lights on with marnu.',
    joined: at - 380 * DAY,
    lastSeen: at - 5 * HOUR,
    country: 'FR',
  });
  newUser(state, {
    name: 'ren_09',
    role: 'admin',
    supporter: true,
    supporterUntil: at + 40 * DAY,
    bio: 'Tags, reports and too many webtoons.',
    joined: at - 150 * DAY,
    lastSeen: at - 20 * 60_000,
    country: 'BR',
  });

  const hana = newUser(state, {
    name: 'hana.ink',
    bio: 'Weekly reading logs. Isekai and slice of life.',
    avatar: picture(state, 'hana', [60, 150, 90]),
    joined: at - 120 * DAY,
    lastSeen: at - 2 * HOUR,
    country: 'KR',
  });
  const toma = newUser(state, {
    name: 'toma',
    bio: 'Old manhua, new manhua, all manhua.',
    joined: at - 60 * DAY,
    lastSeen: at - 2 * DAY,
    country: 'CN',
  });
  // Follows are added to the sets directly, not through the follow route, so this step records no
  // follow activity.
  kenji.following.add(hana.id);
  aiko.following.add(hana.id);
  // Must come before the other posts: the place in a feed follows the order of writing.
  readingLog(state, hana.id, toma.id, at);

  // `add` returns the set, so calls chain. In the end kenji follows hana.ink, marnu and aiko.
  kenji.following.add(marnu.id).add(aiko.id);
  aiko.following.add(kenji.id);
  sora.following.add(marnu.id).add(kenji.id);

  // Kept in a variable because a repost and the announcement below refer to its id.
  const news = newPost(state, {
    authorId: marnu.id,
    body: 'Marnu 1.1.0 is out! Offline chapters and a faster reader. #marnu',
    created: at - 6 * DAY,
  });
  news.likes.add(kenji.id).add(aiko.id).add(sora.id);
  // `title` holds a catalogue id, the same one as kenji's favourite manga above.
  const review = newPost(state, {
    authorId: kenji.id,
    body: 'Blade Garden chapter 40 broke me. The garden fight is the best arc so far. #bladegarden #action',
    title: 'anilist-151807',
    created: at - 3 * DAY,
  });
  review.likes.add(aiko.id);
  review.bookmarks.add(aiko.id);
  newPost(state, {
    authorId: aiko.id,
    body: 'Agreed, and the art in the last page! @kenji',
    replyTo: review.id,
    created: at - 3 * DAY + HOUR,
  });
  // The options start with ten votes in total, but kenji is the only recorded voter, so the counts
  // can't be worked out again from `voters`. The poll is two days old and ends in two days.
  newPost(state, {
    authorId: aiko.id,
    body: 'Which one should I start next?',
    poll: {
      options: [
        { text: 'Crimson Orchard', votes: 3 },
        { text: 'Lantern Street Diaries', votes: 5 },
        { text: 'The Tower Under the Sea', votes: 2 },
      ],
      voters: new Map([[kenji.id, 1]]),
      closed: false,
      ends: at + 2 * DAY,
    },
    created: at - 2 * DAY,
  });
  // Dated before the reply and the poll although it is written after them, so the order of writing
  // and the order of `created` differ here.
  const shelf = newPost(state, {
    authorId: aiko.id,
    body: 'My 18+ shelf, for the grown-ups: Velvet Hours and Midnight Ledger.',
    adult: true,
    created: at - 4 * DAY,
  });
  // Quotes an adult post without being marked adult itself. A full stop follows both the mention
  // and the web address, while a name such as sora.reads has a dot inside, so code that finds
  // mentions has to tell the two apart.
  newPost(state, {
    authorId: kenji.id,
    body: 'Not my genre, but @aiko. has taste. #recs https://marnu.app/lists.',
    repostOf: shelf.id,
    created: at - 2 * DAY + HOUR,
  });
  newPost(state, {
    authorId: sora.id,
    body: 'So true. Harbor of Quiet Bells next? #bladegarden',
    repostOf: review.id,
    created: at - DAY,
  });
  // A plain repost: it has no body, unlike the two quoting ones above.
  newPost(state, { authorId: sora.id, repostOf: news.id, created: at - 20 * HOUR });
  newPost(state, {
    authorId: kenji.id,
    body: 'The ending of The Tower Under the Sea: the tower was the sea all along.',
    spoiler: true,
    title: 'anilist-163270',
    created: at - 12 * HOUR,
  });
  newPost(state, {
    authorId: aiko.id,
    body: 'Late-night reading list for grown-ups only.',
    adult: true,
    created: at - 6 * HOUR,
  });
  newPost(state, {
    authorId: sora.id,
    body: 'First post here! Hi everyone #newhere',
    created: at - HOUR,
  });

  // Pushed straight onto the list with the same age as the news post it points to.
  state.activity.push({
    to: kenji.id,
    kind: 'announce',
    created: at - 6 * DAY,
    actor: marnu.id,
    post: news.id,
    text: 'Marnu 1.1.0 is out!',
  });
  // The payload has the fields the send route writes, without a photo. `created` is given here so
  // that the message is two hours old, and it waits until kenji's phone acknowledges it.
  queueDm(state, {
    to: kenji.id,
    kind: 'msg',
    from: aiko.id,
    created: at - 2 * HOUR,
    payload: {
      cid: 'seed-aiko-1',
      body: 'Did you read the new chapter?',
      replyTo: null,
      sent: at - 2 * HOUR,
    },
  });

  // Published at the same moment as the news post that announces this version.
  state.release = {
    version: '1.1.0',
    url: 'https://github.com/marnu-app/marnu/releases/download/v1.1.0/marnu-1.1.0.apk',
    notes: 'Offline chapters and a faster reader.',
    required: false,
    published: at - 6 * DAY,
  };
  // Repeating two characters 16 times gives an id of 32. The first install began 40 days ago and
  // was last seen now, the second 80 and 20 days ago, the third 120 and 40.
  for (const [i, id] of ['0a', '1b', '2c'].entries()) {
    state.installs.set(id.repeat(16), { first: at - (i + 1) * 40 * DAY, last: at - i * 20 * DAY });
  }
}
