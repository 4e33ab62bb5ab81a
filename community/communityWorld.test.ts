/**
 * The client against the fake community service of the browser tests, so the
 * two cannot drift apart: every answer the service gives must decode into
 * what the screens read.
 */
import { SEED_PASSWORDS } from '../e2e/world/services/community';
import { communityHarness } from '../test/community';
import { CommunityError } from './errors';
import { isPureRepost, isQuote } from './records';

describe('the fake community', () => {
  // Walks the feed to its end first, then looks at single records on the first page.
  it('serves the feed page by page, with reposts, quotes and polls decoded, 18+ only when asked', async () => {
    const { client, service } = communityHarness();
    const seen: string[] = [];
    // A null cursor asks for the newest page. Each answer's `next` becomes the following request's
    // cursor, and a null `next` ends the loop.
    let before: string | null = null;
    do {
      const page = await client.posts('latest', before);
      seen.push(...page.items.map((p) => p.id));
      before = page.next;
    } while (before);
    // The expected posts come from the service's own state: replies and 18+ posts are left out.
    // Comparing sets checks that nothing is missing or extra, but not the order, nor whether a
    // post came twice.
    const all = service.state.posts.filter((p) => !p.replyTo && !p.adult);
    expect(new Set(seen)).toEqual(new Set(all.map((p) => p.id)));

    const { items } = await client.posts('latest');
    expect(items.some(isPureRepost)).toBe(true);
    // The optional chaining turns a missing quote or original into undefined, which then fails the
    // comparison instead of throwing.
    expect(items.find(isQuote)?.original?.author.name).toBe('kenji');
    expect(items.find((p) => p.poll)?.poll?.options).toHaveLength(3);
    expect(items.some((p) => p.adult)).toBe(false);

    // A second phone on the same service with the 18+ setting on. The posts are the same, so only
    // the setting can explain the different answer.
    const adult = communityHarness({ adult: true, shared: service });
    expect((await adult.client.posts('latest')).items.some((p) => p.adult)).toBe(true);
  });

  // Follows one post through upload, likes, a reply from another phone, and the tag lists.
  it('keeps a post with its photo, likes and replies for the run', async () => {
    const { client, service, world, pictures } = communityHarness();
    const key = await client.uploadPhoto('file:///picked.jpg');
    const post = await client.createPost({ body: 'Reading #bladegarden tonight', image: key });
    // The post was created with a bare media key, yet comes back with the full address, so the
    // decoder must build the same URL as `mediaUrl`.
    expect(post.image).toBe(client.mediaUrl(key));
    // `world` is called here like fetch, with the address of the photo. The bytes it returns must
    // equal those the fake pictures module supplied for the upload.
    const photo = await world(post.image!, {} as never);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(pictures.bytes);

    // Liking is a toggle: the first call gives 1 like, and the same call again takes it back to 0.
    await expect(client.like(post.id)).resolves.toEqual({ liked: true, likes: 1 });
    await expect(client.like(post.id)).resolves.toEqual({ liked: false, likes: 0 });
    // A new harness is a different phone, and `shared` puts it on the same service so it can
    // answer this post.
    const other = communityHarness({ shared: service });
    const reply = await other.client.createPost({ body: 'Same!', replyTo: post.id });
    const thread = await client.thread(post.id);
    expect(thread.replies.map((p) => p.id)).toEqual([reply.id]);
    expect(thread.post.replies).toBe(1);
    // The post says "#bladegarden" and the query "BladeGarden", so tags match whatever their case.
    // A total above 1 means other posts already carried the tag.
    const tagged = await client.tagPosts('BladeGarden');
    expect(tagged.items[0]!.id).toBe(post.id);
    expect(tagged.total).toBeGreaterThan(1);
    expect((await client.trending()).items.map((t) => t.tag)).toContain('bladegarden');
  });

  it('refuses a post too soon with 429 and the next allowed time', async () => {
    // The service reads this variable through a closure, so the test moves time by changing it,
    // without waiting.
    let now = 1_000_000;
    const { client } = communityHarness({ service: { now: () => now, postCooldownMs: 30_000 } });
    const first = await client.createPost({ body: 'One' });
    // The next allowed time is the post's time plus the cooldown: 1,000,000 + 30,000 = 1,030,000.
    expect(first.nextPostAt).toBe(1_030_000);
    // Catching turns the rejection into a value, so its class and fields can both be checked. Were
    // the post accepted, the value would be a post and the class check would fail.
    const refusal = await client.createPost({ body: 'Two' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CommunityError);
    expect(refusal).toMatchObject({ status: 429, data: { nextPostAt: 1_030_000 } });
    // The clock now stands at exactly 1,030,000, so a post at the allowed time itself is accepted.
    now += 30_000;
    await expect(client.createPost({ body: 'Two' })).resolves.toHaveProperty('body', 'Two');
  });

  it('claims usernames, signs in with a password and shows follows in activity', async () => {
    const phone = communityHarness();
    await expect(phone.client.checkName('kenji')).resolves.toMatchObject({ available: false });
    await phone.client.setName('hana');
    await expect(phone.client.setName('kenji')).rejects.toThrow('That username is taken.');
    // Read after the name was set; the id is what the activity and profile checks below compare
    // with.
    const hana = await phone.client.myId();

    // Signing in makes this second phone act as kenji, so `myId` gives the id that the first phone
    // can follow.
    const kenjiPhone = communityHarness({ shared: phone.service });
    await kenjiPhone.client.login('kenji', SEED_PASSWORDS.kenji);
    const { active } = await phone.client.follow((await kenjiPhone.client.myId())!);
    expect(active).toBe(true);
    const activity = await kenjiPhone.client.activity();
    expect(activity.items[0]).toMatchObject({ kind: 'follow', actor: { id: hana, name: 'hana' } });
    // The count of 2 is the new follow plus one other unread entry. Fetching the activity list
    // just before did not clear it; only marking it seen brings it to 0.
    await expect(kenjiPhone.client.unreadActivity()).resolves.toEqual({ unread: 2 });
    await kenjiPhone.client.markActivitySeen();
    await expect(kenjiPhone.client.unreadActivity()).resolves.toEqual({ unread: 0 });
    const profile = await kenjiPhone.client.user(hana!);
    expect(profile).toMatchObject({ followsMe: true, user: { name: 'hana' } });
    // A moderator sees the moderation state of a reader.
    expect(profile.moderation).toEqual({ postBanned: false, banned: false });
  });

  it('passes direct messages and their receipts through each phone’s queue', async () => {
    const sender = communityHarness();
    const reader = communityHarness({ shared: sender.service });
    await reader.client.login('aiko', SEED_PASSWORDS.aiko);
    const aiko = (await reader.client.myId())!;
    const key = await sender.client.uploadPhoto('file:///photo.jpg');
    // The sender picks `cid`, and the receipts at the end name the message by it.
    await sender.client.dm.send(aiko, { cid: 'c1', body: 'Hi!', image: key, replyTo: null });

    // Asks for events from position 0. The exact array also proves that the queue holds just this
    // one message, its image key already turned into an address.
    const { items } = await reader.client.dm.events(0);
    expect(items).toEqual([
      expect.objectContaining({
        kind: 'msg',
        from: expect.objectContaining({ id: await sender.client.myId() }),
        payload: expect.objectContaining({
          cid: 'c1',
          body: 'Hi!',
          image: sender.client.mediaUrl(key),
        }),
      }),
    ]);
    // After the acknowledgement even a request from 0 returns nothing, so the event has left the
    // queue.
    await reader.client.dm.ack(items[0]!.id as number);
    await expect(reader.client.dm.events(0)).resolves.toEqual({ items: [] });
    await reader.client.dm.read((await sender.client.myId())!, ['c1']);

    // Receipts reach the sender through the same kind of queue as messages, with the delivery
    // ahead of the reading.
    const back = await sender.client.dm.events(0);
    expect(back.items.map((e) => [e.kind, (e.payload as { cids: string[] }).cids])).toEqual([
      ['delivered', ['c1']],
      ['read', ['c1']],
    ]);
  });

  it('lets the owner publish a release that every phone then reads', async () => {
    const owner = communityHarness();
    await owner.client.login('marnu', SEED_PASSWORDS.marnu);
    const draft = {
      version: '1.2.0',
      url: 'https://marnu.app/m.apk',
      notes: 'Faster.',
      required: true,
    };
    await expect(owner.client.publishRelease(draft)).resolves.toMatchObject(draft);
    const phone = communityHarness({ shared: owner.service });
    await expect(phone.client.latestRelease()).resolves.toMatchObject({
      version: '1.2.0',
      required: true,
    });
    // This phone never signed in as the owner, so the same draft is refused with the service's own
    // message.
    await expect(phone.client.publishRelease(draft)).rejects.toThrow(
      'Only the owner can publish releases.',
    );
    const users = await owner.client.ownerUsers();
    expect(users.users.map((u) => u.name)).toEqual(expect.arrayContaining(['marnu', 'kenji']));
    expect(users.countries[0]).toEqual({ country: 'US', n: expect.any(Number) });
  });

  it('tells a phone whose token it forgot that it is not registered, so the phone registers again', async () => {
    // `sent` records the requests of this phone in order, which is how the hidden retry becomes
    // visible.
    const { client, service, sent } = communityHarness();
    const { token } = await client.identity();
    service.forget(token);
    await client.bookmarks();
    // The first registration comes from `identity()`. The bookmarks call is then refused, the
    // client registers anew and repeats the call, and the caller sees only a normal answer.
    expect(sent.map((r) => r.path)).toEqual([
      '/v1/identity',
      '/v1/bookmarks',
      '/v1/identity',
      '/v1/bookmarks',
    ]);
  });
});
