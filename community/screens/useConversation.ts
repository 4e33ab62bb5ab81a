import { useEffect, useState } from 'react';

import { appAlert, confirm } from '../../ui/dialogs/dialogs';
import { presence, user } from '../client';
import { isCommunityError } from '../errors';
import { conversationOf, type DmMessage } from '../dm/dmConversations';
import { isTyping } from '../dm/conversationList';
import type { DmInput } from '../dm/dmSync';
import { useDmsOf } from '../dm/useDms';
import { dmStore } from '../stores';

const PRESENCE_MS = 20_000;
/** The typing sign goes this long after it ends, so it is surely over when the screen looks again. */
const TYPING_GRACE_MS = 50;

const NOT_SENT = 'Tap the message to try again.';

const lookupError = (error: unknown) =>
  error instanceof Error && error.message !== ''
    ? error.message
    : 'Something went wrong. Please try again.';

/**
 * One conversation's data: the store's conversation (looked up from the
 * service when this phone has none), the reader's presence and typing sign,
 * and what the screen does with messages.
 */
export function useConversation(id: string) {
  const { ready, convos } = useDmsOf(dmStore);
  const conversation = conversationOf(convos, id);
  const [now, setNow] = useState(Date.now);
  const [lastSeen, setLastSeen] = useState<number | undefined>(undefined);
  /**
   * The id whose lookup failed, with the failure's sentence: "" when the
   * service does not know that reader, else why it could not be asked.
   */
  const [missing, setMissing] = useState<{ id: string; error: string } | null>(null);
  const [attempt, setAttempt] = useState(0);

  // Open from mount to unmount, also while another screen covers this one.
  useEffect(() => {
    dmStore.setOpenConversation(id);
    return () => dmStore.setOpenConversation(null);
  }, [id]);

  const unread = conversation?.unread ?? 0;
  useEffect(() => {
    if (unread > 0) void dmStore.markRead(id);
  }, [unread, id]);

  const known = conversation !== undefined;
  useEffect(() => {
    if (!ready || known) return;
    let current = true;
    user(id).then(
      (profile) => {
        if (current) dmStore.openConversation(profile.user);
      },
      (error: unknown) => {
        if (!current) return;
        const gone = isCommunityError(error) && error.status === 404;
        setMissing({ id, error: gone ? '' : lookupError(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [ready, known, id, attempt]);

  useEffect(() => {
    let current = true;
    const ask = () =>
      presence([id]).then(
        (answer) => {
          if (current) setLastSeen(answer.items[id]);
        },
        () => undefined,
      );
    void ask();
    const timer = setInterval(() => {
      setNow(Date.now());
      void ask();
    }, PRESENCE_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [id]);

  const typingUntil = conversation?.typingUntil;
  useEffect(() => {
    if (typingUntil === undefined) return;
    const wait = Math.max(0, typingUntil - Date.now()) + TYPING_GRACE_MS;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [typingUntil]);

  const peer = conversation?.peer;

  const send = async (input: DmInput) => {
    if (!peer) return;
    try {
      await dmStore.sendMessage(peer, input);
    } catch (error) {
      const said = error instanceof Error && error.message !== '' ? error.message : NOT_SENT;
      appAlert('Message not sent', said);
    }
  };

  const retry = (message: DmMessage) => {
    if (!peer) return;
    const input = { body: message.body, image: message.image, replyTo: message.replyTo };
    // A retry that fails shows the message failed again; nothing more.
    dmStore.sendMessage(peer, input, message.cid).catch(() => undefined);
  };

  const deleteForMe = (cid: string) => dmStore.deleteForMe(id, cid);

  const deleteForEveryone = (cid: string) => {
    void confirm({
      title: 'Delete for everyone?',
      message: `The message is removed from your phone and @${peer?.name ?? ''}’s.`,
      confirmText: 'Delete',
      destructive: true,
      icon: 'trash-bin-outline',
    }).then((yes) => {
      if (yes) void dmStore.unsend(id, cid);
    });
  };

  const typed = (text: string) => {
    if (text !== '') dmStore.sendTyping(id);
  };

  return {
    ready,
    conversation,
    lookupFailed: !known && missing?.id === id,
    /** Why the reader could not be looked up; "" when the service does not know them. */
    lookupError: !known && missing?.id === id ? missing.error : '',
    retryLookup: () => {
      setMissing(null);
      setAttempt((n) => n + 1);
    },
    now,
    lastSeen,
    typing: conversation ? isTyping(conversation, now) : false,
    send,
    retry,
    deleteForMe,
    deleteForEveryone,
    typed,
  };
}

export type ConversationView = ReturnType<typeof useConversation>;
