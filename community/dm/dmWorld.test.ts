/**
 * Two phones talking through the fake community service with the app's own
 * client: messages, photos, receipts, typing signs, quotes and unsends.
 */
import { createFakeClock } from '../../test/clock';
import { COMMUNITY_TEST_URL, communityHarness } from '../../test/community';
import { recordDecoders } from '../decoders';
import { replyTargetOf } from './dmConversations';
import { createDmStore } from './dmSync';

const peerOf = recordDecoders(COMMUNITY_TEST_URL).user;

/**
 * Builds two stores that meet in one service: the second harness is handed the service of the
 * first, so whatever one phone sends, the other can fetch.
 */
async function twoPhones() {
  const clock = createFakeClock(Date.UTC(2026, 5, 1, 12));
  // The service and both stores read the same clock, so times such as the end of a typing sign can
  // be compared exactly.
  const first = communityHarness({ service: { now: clock.now } });
  const second = communityHarness({ shared: first.service });
  const phone = async (harness: typeof first) => {
    const { id } = await harness.client.identity();
    const store = createDmStore({
      storage: harness.storage,
      client: harness.client,
      peerOf,
      appState: () => 'active',
      now: clock.now,
      timers: clock,
      // The callback is never run, so no periodic work happens and the test decides when a phone
      // syncs.
      setInterval: () => 0,
    });
    await store.loadDms();
    return { ...harness, id, store };
  };
  return { clock, a: await phone(first), b: await phone(second) };
}

describe('two phones', () => {
  it('exchange a photo, receipts, typing signs, a quote and an unsend', async () => {
    const { clock, a, b } = await twoPhones();
    const toB = { id: b.id, name: '', avatar: null, supporter: false };
    a.store.openConversation(toB);

    // B has no conversation with A yet, and a typing sign alone must not create one.
    a.store.sendTyping(b.id);
    await b.store.syncDms();
    expect(b.store.getSnapshot().convos[a.id]).toBeUndefined();
    b.store.openConversation({ id: a.id, name: '', avatar: null, supporter: false });
    // The clock stands at 12:00:03 after this step, so the sign that B then fetches is expected to
    // last until 12:00:08.
    await clock.advance(3000);
    a.store.sendTyping(b.id);
    await b.store.syncDms();
    expect(b.store.getSnapshot().convos[a.id]?.typingUntil).toBe(clock.now() + 5000);

    await a.store.sendMessage(toB, { body: 'Look!', image: 'file:///picked.jpg', replyTo: null });
    const sent = a.store.getSnapshot().convos[b.id]!.messages[0]!;
    // The picked file's local address has been replaced by a media address by the time the send
    // resolves.
    expect(sent).toMatchObject({ status: 'sent', image: expect.stringMatching(/\/media\//) });

    await b.store.syncDms();
    const got = b.store.getSnapshot().convos[a.id]!;
    // The arrival of the message ends the typing sign, although its five seconds have not run out.
    expect(got.typingUntil).toBeUndefined();
    expect(got.unread).toBe(1);
    expect(got.messages).toEqual([
      expect.objectContaining({ cid: sent.cid, mine: false, body: 'Look!', image: sent.image }),
    ]);
    // Fetches the address through B's own harness, to show that the receiver can load the photo
    // too.
    const photo = await b.world(got.messages[0]!.image!, {} as never);
    expect(photo.status).toBe(200);

    // B's sync above is what made the message count as delivered; A learns of it only by syncing.
    await a.store.syncDms();
    expect(a.store.getSnapshot().convos[b.id]!.messages[0]!.status).toBe('delivered');

    b.store.setOpenConversation(a.id);
    // Opening the conversation returns nothing to wait for, so the flush lets the work it started
    // settle before the count and A's receipt are checked.
    await clock.flush();
    expect(b.store.getSnapshot().convos[a.id]!.unread).toBe(0);
    await a.store.syncDms();
    expect(a.store.getSnapshot().convos[b.id]!.messages[0]!.status).toBe('read');

    // On B the quoted message is not its own, yet A must receive the quote with `mine: true`: the
    // side is turned round on the way.
    const quote = replyTargetOf(got.messages[0]!);
    await b.store.sendMessage(got.peer, { body: 'Nice', image: null, replyTo: quote });
    await a.store.syncDms();
    expect(a.store.getSnapshot().convos[b.id]!.messages[1]).toMatchObject({
      body: 'Nice',
      replyTo: { cid: sent.cid, text: 'Look!', mine: true },
    });

    // The message stays in B's list as a deleted entry without text or photo, so it keeps its
    // place at index 0.
    await a.store.unsend(b.id, sent.cid);
    await b.store.syncDms();
    expect(b.store.getSnapshot().convos[a.id]!.messages[0]).toMatchObject({
      deleted: true,
      body: '',
      image: null,
    });

    // One last sync on each side takes in what is still waiting; asking for events after 0 then
    // has to give nothing for either phone.
    await a.store.syncDms();
    await b.store.syncDms();
    await expect(a.client.dm.events(0)).resolves.toEqual({ items: [] });
    await expect(b.client.dm.events(0)).resolves.toEqual({ items: [] });
  });
});
