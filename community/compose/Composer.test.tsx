/*
 * Runs the composer on a fake phone whose community client talks to a fake service, and checks
 * both what is on screen and what was sent. A test prepares the phone, opens the composer through
 * `Host`, types and presses, then calls `advance` so that timers and promises settle before it
 * looks. Requests are read from `phone.sent`, stored values from `phone.storage` and alerts
 * through `openDialog`. Jest's fake timers are on throughout, so no delay ends until time is
 * advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { worldFetch } from '../../e2e/world/dispatch';
import { createCommunityService } from '../../e2e/world/services/community';
import type { FetchInit, FetchLike, HttpResponse } from '../../platform/http/httpContract';
import { openDialog, pressDialogButton } from '../../test/account';
import { createFakeClock } from '../../test/clock';
import { answer, COMMUNITY_TEST_URL } from '../../test/community';
import { composerPhone, renderComposerOn, type ComposerPhone } from '../../test/composer';
import { worldCatalog } from '../../test/worldCatalog';
import type { Post } from '../records';
import { Composer, type ComposerProps } from './Composer';
import { DRAFT_KEY, RULES_KEY, RULES_MESSAGE } from './stored';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The wrappers read `mockWorld` when they are called, by which time
 * it has been assigned; the factory itself may run while the imports are still loading.
 */
const mockWorld = worldCatalog();
jest.mock('../../catalog/catalog', () => ({
  listCatalog: (...args: Parameters<typeof mockWorld.catalog.listCatalog>) =>
    mockWorld.catalog.listCatalog(...args),
  getManga: (id: string) => mockWorld.catalog.getManga(id),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Even with 0 ms this is needed after a press or an opening: the async timer call lets pending
 * promises run, and `act` applies the state changes they cause.
 */
const advance = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

type HostProps = Omit<ComposerProps, 'visible' | 'onClose' | 'onPosted'> & {
  onPosted?: () => void;
};

/** The caller's part: the composer opens from a button and closes through its own actions. */
function Host(props: HostProps) {
  // The composer stays mounted while hidden, so "Open again" shows what one instance keeps or
  // clears between openings. `screen.unmount()` and a new `open` test the other case, where the
  // component's own state is gone.
  const [visible, setVisible] = useState(true);
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <>
      <Composer
        {...props}
        visible={visible}
        onClose={() => setVisible(false)}
        onPosted={props.onPosted ?? (() => undefined)}
      />
      {visible ? null : (
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>Open again</Text>
        </Pressable>
      )}
    </>
  );
}

/** A phone whose reader has the username "hana" and has agreed to the rules. */
async function readyPhone(options: Parameters<typeof composerPhone>[0] = {}) {
  const phone = composerPhone(options);
  await phone.profile.setProfileName('hana');
  // The load is needed besides the claim: until it finishes the profile is not `ready` and Post
  // stays disabled.
  await phone.profile.loadProfile();
  await phone.storage.setItem(RULES_KEY, '1');
  return phone;
}

async function open(phone: ComposerPhone, props: HostProps = {}) {
  const view = await renderComposerOn(<Host {...props} />, phone);
  // Lets the reads the composer starts on opening finish before the test looks.
  await advance();
  return view;
}

const postButton = (name = 'Post') => screen.getByRole('button', { name });
const text = () => screen.getByLabelText('Post text');
const write = (value: string) => fireEvent.changeText(text(), value);
/**
 * The bodies of the create-post requests in the order sent. Uploads and profile writes go to other
 * paths and are not counted, so an empty list means no post was sent.
 */
const created = (phone: ComposerPhone) =>
  phone.sent
    .filter((r) => r.method === 'POST' && r.path === '/v1/posts')
    .map((r) => JSON.parse(r.body as string) as Record<string, unknown>);

/**
 * A fake service whose answers `answerFor` may replace: a response, 'never'
 * for one that never comes, 'offline' for a lost connection, or null for
 * the service's own answer.
 */
function intercepted(
  answerFor: (url: string, init: FetchInit) => HttpResponse | 'never' | 'offline' | null,
) {
  // `shared` goes back with `fetch` so that both can be spread into the phone's options. A null
  // from `answerFor` reaches this same service, so the rest of the phone works as usual.
  const shared = createCommunityService({ baseUrl: COMMUNITY_TEST_URL });
  const world = worldFetch([shared]) as unknown as FetchLike;
  const fetch: FetchLike = (url, init) => {
    const given = answerFor(url, init);
    // A promise that never settles: the request ends only if the client gives up on it.
    if (given === 'never') return new Promise(() => undefined);
    if (given === 'offline') return Promise.reject(new TypeError('Network request failed'));
    return given === null ? world(url, init) : Promise.resolve(given);
  };
  return { shared, fetch };
}

async function servicePost(phone: ComposerPhone, body: string): Promise<Post> {
  const post = await phone.client.createPost({ body, spoiler: false });
  phone.sent.length = 0;
  return post;
}

describe('the text and its limit', () => {
  // The counter shows 500 minus the length: 0 at 500, −1 at 501. Of 600 letters 550 are kept,
  // which gives −50. The expected texts use the minus sign, not a hyphen.
  it('counts UTF-16 units: 500 may go, 501 may not, and the input takes no 551st', async () => {
    const phone = await readyPhone();
    await open(phone);
    write('a'.repeat(500));
    expect(postButton()).toBeEnabled();
    expect(screen.getByText('0')).toBeTruthy();
    write('a'.repeat(501));
    expect(postButton()).toBeDisabled();
    expect(screen.getByText('−1')).toBeTruthy();
    write('a'.repeat(600));
    expect(text().props.value).toHaveLength(550);
    expect(screen.getByText('−50')).toBeTruthy();

    // An emoji of this kind takes two UTF-16 units, so 250 of them are exactly 500 and the added
    // "!" makes 501.
    write('😀'.repeat(250));
    expect(postButton()).toBeEnabled();
    write(`${'😀'.repeat(250)}!`);
    expect(postButton()).toBeDisabled();
    // A paste past the end is cut without leaving half an emoji behind.
    write(`${'a'.repeat(549)}😀`);
    // 549 letters and the emoji's two units are 551. A cut at 550 would keep the first half of the
    // pair, so the whole emoji goes and 549 remain.
    expect(text().props.value).toBe('a'.repeat(549));
  });

  it('needs text, a photo or a quote, and shows the placeholder of its mode', async () => {
    const phone = await readyPhone();
    const quoted = await servicePost(phone, 'Quote me');
    await open(phone);
    expect(screen.getByPlaceholderText('What are you reading? Use #hashtags so others find it'));
    expect(postButton()).toBeDisabled();
    write('   ');
    expect(postButton()).toBeDisabled();
    phone.photos.answer('file:///picked/p.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await advance();
    expect(phone.photos.asked).toEqual([{ quality: 0.9 }]);
    expect(postButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(postButton()).toBeDisabled();
    screen.unmount();

    await open(phone, { quote: quoted });
    expect(screen.getByText('Quote')).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a comment')).toBeTruthy();
    // A quote may go without a comment, so Post is enabled with the text still empty.
    expect(postButton()).toBeEnabled();
  });
});

describe('posting', () => {
  it('sends a new post with photo, title, poll, spoiler and 18+, and it reaches the feed', async () => {
    // The 18+ chip depends on these options; on a phone made without them it is not shown, as a
    // test below checks.
    const phone = await readyPhone({ adult: true, adultSetting: true });
    const onPosted = jest.fn();
    await open(phone, { onPosted });
    write('  Which should I read next?  ');
    phone.photos.answer('file:///picked/shelf.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Tag a manga' }));
    fireEvent.changeText(screen.getByLabelText('Search titles'), 'tower');
    await advance(500);
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'The Tower Under the Sea' }));
    await advance(500);
    expect(screen.getByText('The Tower Under the Sea')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add a poll' }));
    expect(screen.getByPlaceholderText('Ask a question')).toBeTruthy();
    // Two different choices are needed. Spaces around a choice and letter case do not make it
    // different, so " Tower " and "TOWER" count as one and Post stays disabled until "Blade
    // Garden" is typed.
    fireEvent.changeText(screen.getByLabelText('Poll choice 1'), ' Tower ');
    expect(postButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Poll choice 2'), 'TOWER');
    expect(postButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Poll choice 2'), 'Blade Garden');
    fireEvent.press(screen.getByRole('button', { name: 'Add a choice' }));
    expect(screen.getByPlaceholderText('Choice 3 (optional)')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '3 days' }));
    expect(screen.getByRole('radio', { name: '3 days' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Mark as spoiler' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Mark as 18+' }));
    expect(screen.getByRole('switch', { name: 'Mark as spoiler' })).toBeChecked();

    fireEvent.press(postButton());
    await advance();
    expect(phone.keyboard.hidden).toBe(1);
    const [request] = created(phone);
    // The body and the choices arrive trimmed, the third choice left empty is dropped, and 3 days
    // become 3 × 24 = 72 hours.
    expect(request).toEqual({
      body: 'Which should I read next?',
      image: expect.stringMatching(/\.jpg$/),
      title: expect.stringMatching(/^(anilist|mangabaka|mangadex)-/),
      spoiler: true,
      adult: true,
      poll: { options: ['Tower', 'Blade Garden'], hours: 72 },
    });
    expect(onPosted).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Post text')).toBeNull();

    const feed = await phone.client.posts('latest');
    expect(feed.items[0]).toMatchObject({
      body: 'Which should I read next?',
      image: expect.stringContaining('/media/'),
      title: request!.title,
      spoiler: true,
      poll: { options: [{ text: 'Tower' }, { text: 'Blade Garden' }], total: 0 },
    });

    // The content is cleared; the poll length stays for the next poll.
    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    await advance();
    expect(text().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(screen.queryByText('The Tower Under the Sea')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add a poll' }));
    expect(screen.getByLabelText('Poll choice 1').props.value).toBe('');
    expect(screen.queryByLabelText('Poll choice 3')).toBeNull();
    expect(screen.getByRole('radio', { name: '3 days' })).toBeChecked();
  });

  // The props come from functions because a reply or quote needs a post that exists on that
  // phone's service first.
  it.each<[string, (phone: ComposerPhone) => Promise<HostProps>, string, string, object]>([
    [
      'a reply',
      async (phone) => ({ replyTo: await servicePost(phone, 'Is it good?') }),
      'Reply',
      'Yes!',
      { body: 'Yes!', replyTo: expect.any(String), spoiler: false },
    ],
    [
      'a quote with no text',
      async (phone) => ({ quote: await servicePost(phone, 'Quote me') }),
      'Post',
      '',
      { body: '', repostOf: expect.any(String), spoiler: false },
    ],
    [
      'a post begun with a hashtag',
      async () => ({ initialText: '#bladegarden ' }),
      'Post',
      '#bladegarden what a chapter',
      { body: '#bladegarden what a chapter', spoiler: false },
    ],
  ])('sends %s with its own fields', async (_case, props, button, typed, request) => {
    const phone = await readyPhone();
    const given = await props(phone);
    await open(phone, given);
    if (given.initialText) expect(text().props.value).toBe(given.initialText);
    // Polls and trending chips belong to a plain new post; none of these three modes offers them.
    expect(screen.queryByRole('button', { name: 'Add a poll' })).toBeNull();
    expect(screen.queryByText('Trending hashtags')).toBeNull();
    if (typed) write(typed);
    fireEvent.press(postButton(button));
    await advance();
    // The whole body is compared, so an extra key such as `poll`, `title` or `adult` would fail
    // here.
    expect(created(phone)).toEqual([request]);
    // The table cannot know the id of a post made during the test, so the id is compared here.
    const id = given.replyTo?.id ?? given.quote?.id;
    if (given.replyTo) expect(created(phone)[0]!.replyTo).toBe(id);
    if (given.quote) expect(created(phone)[0]!.repostOf).toBe(id);
  });

  it('shows whom a reply answers, with the post’s text only when it has some', async () => {
    const phone = await readyPhone();
    const post = await servicePost(phone, 'Is it good?');
    await open(phone, { replyTo: post });
    expect(screen.getByText(/Replying to/)).toHaveTextContent('Replying to @hana · Is it good?');
    screen.unmount();
    await open(phone, { replyTo: { ...post, body: '' } });
    expect(screen.getByText(/Replying to/)).toHaveTextContent('Replying to @hana');
  });

  it('hides the 18+ chip and never sends adult while the setting is off', async () => {
    const phone = await readyPhone();
    await open(phone);
    expect(screen.queryByRole('switch', { name: 'Mark as 18+' })).toBeNull();
    write('Hello');
    fireEvent.press(postButton());
    await advance();
    // The key is left out altogether rather than sent as false.
    expect(created(phone)[0]).not.toHaveProperty('adult');
  });

  it('keeps everything after a failure, in the service’s words', async () => {
    // Only the create request is refused; other calls get the service's own answer. The `error`
    // text of the 503 becomes the alert's message.
    const phone = await readyPhone({
      ...intercepted((url, init) =>
        init.method === 'POST' && url.endsWith('/v1/posts')
          ? answer(503, JSON.stringify({ error: 'Posting is paused.' }))
          : null,
      ),
    });
    await open(phone);
    write('Keep me');
    fireEvent.press(screen.getByRole('switch', { name: 'Mark as spoiler' }));
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toEqual({ title: 'Couldn’t post', message: 'Posting is paused.' });
    expect(text().props.value).toBe('Keep me');
    expect(screen.getByRole('switch', { name: 'Mark as spoiler' })).toBeChecked();
    expect(postButton()).toBeEnabled();
  });

  it('ends a stalled photo upload at the upload limit and may post again', async () => {
    // Two clocks run here: the phone's client measures its time limits on `clock`, the composer's
    // delays run on Jest's timers. The upload is never answered, so advancing `clock` is what ends
    // it.
    const clock = createFakeClock();
    const phone = await readyPhone({
      timers: clock,
      ...intercepted((url) => (url.endsWith('/v1/media') ? 'never' : null)),
    });
    await open(phone);
    write('With a photo');
    phone.photos.answer('file:///picked/slow.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await advance();
    fireEvent.press(postButton());
    await advance();
    expect(postButton()).toBeBusy();
    await act(async () => clock.advance(60_000));
    await advance();
    expect(openDialog(phone)).toEqual({ title: 'Couldn’t post', message: 'Upload failed.' });
    expect(postButton()).toBeEnabled();
    // The photo goes up before the post is created, so a failed upload leaves no post behind.
    expect(created(phone)).toEqual([]);
  });
});

describe('the username and the rules', () => {
  it('keeps Post inert until the profile has loaded, then posts without asking for a name', async () => {
    const phone = composerPhone();
    await phone.profile.setProfileName('hana');
    await phone.storage.setItem(RULES_KEY, '1');
    await open(phone);
    write('Hello');
    // This phone's store published the claim but never finished a load.
    expect(phone.profile.getSnapshot().ready).toBe(false);
    // Text is present, so the disabled button is due to the unloaded profile alone.
    expect(postButton()).toBeDisabled();
    expect(screen.queryByText('Pick your username first')).toBeNull();
    await act(async () => phone.profile.loadProfile());
    expect(postButton()).toBeEnabled();
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toBeNull();
    expect(created(phone)).toHaveLength(1);
  });

  it('asks a reader without a username to pick one, and claims it with the post', async () => {
    const phone = composerPhone();
    await phone.profile.loadProfile();
    await phone.storage.setItem(RULES_KEY, '1');
    await open(phone);
    expect(screen.getByText('Pick your username first')).toBeTruthy();
    // Post is not disabled for lack of a username: pressing it checks the name and explains in an
    // alert. An empty name and "ab", one short of three, both stop before a post is sent.
    write('First post!');
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toEqual({
      title: 'Choose a username',
      message: 'Choose a username.',
    });
    pressDialogButton(phone, 'OK');
    fireEvent.changeText(screen.getByLabelText('Username'), 'ab');
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)?.message).toBe('Use 3–20 letters, numbers, _ or . (no spaces).');
    pressDialogButton(phone, 'OK');
    expect(created(phone)).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Username'), 'new.reader');
    fireEvent.press(postButton());
    await advance();
    // One press does both steps: the name is claimed first, then the post goes out.
    expect(phone.profile.getSnapshot()).toMatchObject({ name: 'new.reader', claimed: true });
    expect(created(phone)).toHaveLength(1);
  });

  it.each([
    ['the service refuses the name', null, 'Username not available', 'That username is taken.'],
    [
      'the service cannot be reached',
      'down',
      'Couldn’t save your username',
      'Can’t reach the community. Check your connection.',
    ],
  ])('when %s, says so in its own alert', async (_case, failure, title, message) => {
    // With `failure` null the service itself answers, and it already has a reader called "kenji".
    // With "down" just the PUT that claims the name loses its connection.
    const phone = composerPhone({
      ...intercepted((url, init) =>
        failure && init.method === 'PUT' && url.endsWith('/v1/me') ? 'offline' : null,
      ),
    });
    await phone.profile.loadProfile();
    await phone.storage.setItem(RULES_KEY, '1');
    await open(phone);
    write('Hello');
    fireEvent.changeText(screen.getByLabelText('Username'), 'kenji');
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toEqual({ title, message });
    expect(created(phone)).toEqual([]);
    expect(text().props.value).toBe('Hello');
  });

  it('asks for the rules once; declining keeps the content and asks again', async () => {
    // `readyPhone` is not used, as it stores the agreement under `RULES_KEY` and the question
    // would not appear.
    const phone = composerPhone();
    await phone.profile.setProfileName('hana');
    await phone.profile.loadProfile();
    await open(phone);
    write('Hello');
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toEqual({ title: 'Community rules', message: RULES_MESSAGE });
    pressDialogButton(phone, 'Cancel');
    await advance();
    expect(created(phone)).toEqual([]);
    expect(text().props.value).toBe('Hello');
    // Declining stores nothing, which is why the next press asks again.
    expect(phone.storage.snapshot()[RULES_KEY]).toBeUndefined();

    fireEvent.press(postButton());
    await advance();
    pressDialogButton(phone, 'I agree');
    await advance();
    expect(created(phone)).toHaveLength(1);
    expect(phone.storage.snapshot()[RULES_KEY]).toBe('1');

    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    await advance();
    write('Again');
    // Passes the minute that the cooldown notice speaks of, so that a wait between posts cannot
    // block the second one.
    await advance(60_000);
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toBeNull();
    expect(created(phone)).toHaveLength(2);
  });
});

describe('the cooldown', () => {
  it('counts down the wait the service names after a post', async () => {
    const phone = await readyPhone({ service: { postCooldownMs: 60_000 } });
    await open(phone);
    write('One');
    fireEvent.press(postButton());
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Open again' }));
    await advance();
    // Some text is needed, or the empty post alone would keep the button disabled.
    write('Two');
    expect(
      screen.getByText('You can post again in 60s. Everyone waits one minute between posts.'),
    ).toBeTruthy();
    expect(postButton()).toBeDisabled();
    await advance(1000);
    expect(screen.getByText(/You can post again in 59s\./)).toBeTruthy();
    // 1 s and 59 s make up the full 60 s wait. Jest's modern fake timers move `Date.now()` along
    // with them, so a wait given as a point in time counts down too.
    await advance(59_000);
    expect(screen.queryByText(/You can post again/)).toBeNull();
    expect(postButton()).toBeEnabled();
  });

  it('takes a refusal for posting too fast silently, as the wait it names', async () => {
    // `nextPostAt` is worked out when the request arrives, so the wait starts at 45 s and shows 44
    // s one second later. The 503 in an earlier test opens an alert; this refusal becomes the
    // countdown and keeps the text.
    const phone = await readyPhone({
      ...intercepted((url, init) =>
        init.method === 'POST' && url.endsWith('/v1/posts')
          ? answer(429, JSON.stringify({ error: 'Slow down.', nextPostAt: Date.now() + 45_000 }))
          : null,
      ),
    });
    await open(phone);
    write('Too soon');
    fireEvent.press(postButton());
    await advance();
    expect(openDialog(phone)).toBeNull();
    expect(screen.getByText(/You can post again in 45s\./)).toBeTruthy();
    expect(text().props.value).toBe('Too soon');
    await advance(1000);
    expect(screen.getByText(/You can post again in 44s\./)).toBeTruthy();
  });

  it('shows a posting ban over a running cooldown', async () => {
    const phone = await readyPhone();
    // Sets up both reasons at once: a 30 s wait on the phone and a ban written straight into the
    // service's user record. The phone learns of the ban through `refreshMe`.
    phone.cooldown.setNextPostAt(Date.now() + 30_000);
    const me = phone.service.state.users.get((await phone.client.myId())!)!;
    me.postBanned = true;
    await phone.me.refreshMe();
    await open(phone);
    expect(screen.getByText('A moderator has stopped this account from posting.')).toBeTruthy();
    expect(screen.queryByText(/You can post again/)).toBeNull();
  });
});

describe('the unsent text', () => {
  it('keeps a new post’s text 400 ms after it settles, over a remount, until it is posted', async () => {
    const phone = await readyPhone();
    await open(phone);
    write('Half a thought');
    // 399 ms is one short of the delay; the 1 ms that follows completes 400 and the text is
    // stored.
    await advance(399);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBeUndefined();
    await advance(1);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBe('Half a thought');
    screen.unmount();

    await open(phone);
    expect(text().props.value).toBe('Half a thought');
    fireEvent.press(postButton());
    await advance();
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBeUndefined();
    // A delayed write still waiting after the post would put the text back, so another second
    // passes before the second look.
    await advance(1000);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBeUndefined();
  });

  it('removes it once the text is emptied, and writes nothing for an opening alone', async () => {
    const phone = await readyPhone();
    await open(phone);
    await advance(1000);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBeUndefined();
    write('Soon gone');
    await advance(400);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBe('Soon gone');
    write('');
    await advance(400);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBeUndefined();
  });

  it.each<[string, (phone: ComposerPhone) => Promise<HostProps>]>([
    ['a reply', async (phone) => ({ replyTo: await servicePost(phone, 'Hm?') })],
    ['a quote', async (phone) => ({ quote: await servicePost(phone, 'Hm?') })],
    ['a hashtag post', async () => ({ initialText: '#isekai ' })],
  ])('is never shown in, nor written by, %s', async (_case, props) => {
    const phone = await readyPhone();
    // The stored draft must come through untouched: it is neither shown in these modes nor
    // overwritten or removed when their own text settles.
    await phone.storage.setItem(DRAFT_KEY, 'Kept for later');
    await open(phone, await props(phone));
    expect(text().props.value).not.toContain('Kept for later');
    write('Something else');
    await advance(1000);
    expect(phone.storage.snapshot()[DRAFT_KEY]).toBe('Kept for later');
  });
});

describe('suggestions', () => {
  // `fireEvent.changeText` does not move the caret, so the selection is reported separately. It is
  // put at the end of the text, where the composer looks for the word being typed.
  const typeAt = (value: string) => {
    write(value);
    fireEvent(text(), 'selectionChange', {
      nativeEvent: { selection: { start: value.length, end: value.length } },
    });
  };
  const searches = (phone: ComposerPhone) =>
    phone.sent.filter((r) => r.path.startsWith('/v1/users?')).map((r) => r.path);

  it('offers people for "@" and two characters, 250 ms after the query settles', async () => {
    const phone = await readyPhone();
    await open(phone);
    // One character after the "@" sends no search, however long it rests.
    typeAt('hi @k');
    await advance(1000);
    expect(searches(phone)).toEqual([]);
    typeAt('hi @ke');
    await advance(249);
    expect(searches(phone)).toEqual([]);
    await advance(1);
    await advance();
    expect(searches(phone)).toEqual(['/v1/users?q=ke']);
    const kenji = screen.getByRole('button', { name: /^@kenji/ });
    // Named by all it shows: the name and the moderator's and supporter's badges.
    expect(kenji).toHaveProp('accessibilityLabel', '@kenji, Mod, Supporter');
    fireEvent.press(kenji);
    expect(text().props.value).toBe('hi @kenji ');

    // An "@" inside a word, as in an e-mail address, starts no search, so the count stays at one.
    typeAt('mail kai@ke');
    await advance(1000);
    expect(searches(phone)).toHaveLength(1);
  });

  it('never shows a late answer for an older query', async () => {
    const phone = await readyPhone();
    // Each search is left open and its resolver kept by query, so the test decides in which order
    // the answers come.
    const pending = new Map<string, (users: { items: never[] }) => void>();
    const waiting = new Map<string, Promise<unknown>>();
    const searchUsers = (q: string) => {
      const promise = new Promise((done) => pending.set(q, done));
      waiting.set(q, promise);
      return promise as ReturnType<ComposerPhone['client']['searchUsers']>;
    };
    // Replaced in the phone's dependencies before the composer opens, so that it calls this search
    // from the start.
    Object.assign(phone.composerDeps, {
      client: { ...phone.composerDeps.client, searchUsers },
    });
    await open(phone);
    typeAt('@ke');
    await advance(250);
    typeAt('@ai');
    await advance(250);
    const user = (name: string) => ({
      id: name,
      name,
      avatar: null,
      supporter: false,
      bio: '',
    });
    // The newer query "ai" is answered first. The older "ke" arrives after it and must not replace
    // the list.
    await act(async () => pending.get('ai')!({ items: [user('aiko')] as never[] }));
    expect(screen.getByRole('button', { name: '@aiko' })).toBeTruthy();
    await act(async () => pending.get('ke')!({ items: [user('kenji')] as never[] }));
    expect(screen.queryByRole('button', { name: '@kenji' })).toBeNull();
    expect(screen.getByRole('button', { name: '@aiko' })).toBeTruthy();
  });

  it('offers trending tags for "#", never the tag typed out in full, and appends chips', async () => {
    const phone = await readyPhone();
    await open(phone);
    expect(screen.getByText('Trending hashtags')).toBeTruthy();
    const trending = (await phone.client.trending()).items.map((t) => t.tag);
    typeAt('#');
    const offered = screen
      .getAllByRole('button', { name: /^#.*, \d+ posts$/ })
      .map((b) => b.props.accessibilityLabel as string);
    // The label "#tag, n posts" is cut back to the tag. A bare "#" offers the first six trending
    // tags in their order.
    expect(offered.map((l) => l.replace(/^#(.*), .*$/, '$1'))).toEqual(trending.slice(0, 6));
    typeAt('Loved #blade');
    fireEvent.press(screen.getByRole('button', { name: /^#bladegarden, 2 posts$/ }));
    expect(text().props.value).toBe('Loved #bladegarden ');
    typeAt('Loved #bladegarden');
    expect(screen.queryByRole('button', { name: /^#bladegarden, / })).toBeNull();

    // With no tag at the caret, a chip is added to the end with a space on both sides. "Add a
    // hashtag" then adds a bare "#" and no second space, because the text already ends in one.
    typeAt('Loved it');
    fireEvent.press(screen.getByRole('button', { name: '#action' }));
    expect(text().props.value).toBe('Loved it #action ');
    fireEvent.press(screen.getByRole('button', { name: 'Add a hashtag' }));
    expect(text().props.value).toBe('Loved it #action #');
  });
});
