/*
 * Carries messages, receipts and typing signals between two accounts as events in one shared
 * queue, `state.dmEvents`. A sender's request is checked against the peer and then queued; the
 * recipient reads its own events by rising id and acknowledges them, which removes them and queues
 * receipts for the writers.
 */
import { fail, notFound, ok, text, type Call, type Route } from './router';
import { findUser, queueDm, type FakeDmEvent, type FakeUser } from './state';
import { person } from './views';

/**
 * Direct messages are never stored: each one, and each receipt, waits in
 * its recipient's queue until that phone acknowledges it. Acknowledging a
 * message tells its writer that it was delivered.
 */

const peerOf = (call: Call): FakeUser | undefined => {
  // Undefined covers an unknown, own or suspended account and a block in either direction, so a
  // caller gives one answer for all of them and the sender can't tell which applied.
  const peer = findUser(call.state, call.params[0] ?? '');
  if (!peer || peer.id === call.me.id || peer.banned) return undefined;
  return peer.blocked.has(call.me.id) || call.me.blocked.has(peer.id) ? undefined : peer;
};

const strings = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

export const messageRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/dm\/events$/,
    run: ({ state, me, query }) => {
      // A cursor that isn't a number becomes NaN, which `|| 0` turns into 0. Reading removes
      // nothing, so the same events return until they are acknowledged.
      const after = Number(query.get('after') ?? 0) || 0;
      const waiting = state.dmEvents.filter((e) => e.to === me.id && e.id > after);
      return ok({
        items: waiting.flatMap((e) => {
          const from = findUser(state, e.from);
          // An event whose sender can't be found is left out of the answer but stays queued until
          // an acknowledgement covers it.
          if (!from) return [];
          return [
            { id: e.id, kind: e.kind, from: person(from), created: e.created, payload: e.payload },
          ];
        }),
      });
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/dm\/ack$/,
    // `/v1/dm/ack` also fits the `/v1/dm/([^/]+)` pattern below, so its place ahead of that route
    // matters to a lookup that takes the first match.
    run: ({ state, me, body }) => {
      const upTo = typeof body.upTo === 'number' ? body.upTo : 0;
      // The bound is inclusive: `upTo` 7 covers event 7 and every lower id addressed to this
      // account, and nobody else's events.
      const done = (e: FakeDmEvent) => e.to === me.id && e.id <= upTo;
      // A message has reached its reader's phone once that phone says so: its writer learns it.
      for (const event of state.dmEvents.filter(done)) {
        // Receipts must not be answered with receipts, or two phones would acknowledge each other
        // without end.
        if (event.kind !== 'msg') continue;
        queueDm(state, {
          to: event.from,
          kind: 'delivered',
          from: me.id,
          payload: { cids: [event.payload.cid] },
        });
      }
      // Filters the queue afresh after the loop, so receipts queued meanwhile stay: they are
      // addressed to the writers, which `done` doesn't match.
      state.dmEvents = state.dmEvents.filter((e) => !done(e));
      return ok();
    },
  },
  {
    method: 'POST',
    path: /^\/v1\/dm\/([^/]+)$/,
    run: (call) => {
      const peer = peerOf(call);
      if (!peer) return fail(403, 'You can’t message this reader.');
      const { state, me, body } = call;
      const cid = text(body.cid);
      const message = text(body.body);
      // A missing or non-string id has become an empty string by now and fails here too. The
      // writer gets this id back in the `delivered` receipt.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(cid)) return fail(400, 'A message needs an id.');
      if (message.length > 2000) return fail(400, 'Messages are at most 2000 characters.');
      let image: string | null = null;
      if (body.image !== undefined) {
        const key = text(body.image);
        if (!state.media.has(key)) return fail(400, 'That photo was not uploaded.');
        image = `${state.baseUrl}/media/${key}`;
      }
      // An empty text is allowed only beside a photo.
      if (!message && !image) return fail(400, 'Write something first.');
      // One reading serves both the event and the answer, so writer and reader hold the same time.
      const sent = state.now();
      queueDm(state, {
        to: peer.id,
        kind: 'msg',
        from: me.id,
        payload: {
          cid,
          body: message,
          ...(image ? { image } : {}),
          replyTo: body.replyTo ?? null,
          sent,
        },
      });
      return ok({ sent });
    },
  },
  ...(['read', 'unsend', 'typing'] as const).map((kind): Route => ({
    method: 'POST',
    path: new RegExp(`^/v1/dm/([^/]+)/${kind}$`),
    run: (call) => {
      const peer = peerOf(call);
      if (!peer) return notFound();
      // `read` can name up to 200 messages, `unsend` names one, and `typing` needs no payload
      // beyond its sender.
      const payload =
        kind === 'read'
          ? { cids: strings(call.body.cids).slice(0, 200) }
          : kind === 'unsend'
            ? { cid: text(call.body.cid) }
            : {};
      queueDm(call.state, { to: peer.id, kind, from: call.me.id, payload });
      return ok();
    },
  })),
];
