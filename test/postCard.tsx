/**
 * One phone's post-card pieces over the fake community service: the composer
 * phone's pieces, the phone's own client for the card's calls, and records of
 * the conversations it opened and the texts it shared.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Manga } from '../catalog/types';
import { PostCardDepsContext, type PostCardDeps } from '../community/posts/deps';
import type { CommunityRole, CommunityUser } from '../community/records';
import type { CommunityHarnessOptions } from './community';
import { composerPhone, renderComposerOn } from './composer';

export function cardPhone(options: CommunityHarnessOptions = {}) {
  const phone = composerPhone(options);
  const opened: CommunityUser[] = [];
  const shared: string[] = [];
  const titles = new Map<string, Manga>();
  const cardDeps: PostCardDeps = {
    client: phone.client,
    me: phone.me,
    dialogs: phone.dialogs,
    openConversation: (person) => void opened.push(person),
    getManga: async (id) => {
      const found = titles.get(id);
      if (!found) throw new Error('The catalog has no such title.');
      return found;
    },
    share: async (message) => void shared.push(message),
  };

  /** Registers the phone, gives its account `role` on the service, and loads its record. */
  const becomes = async (role: CommunityRole | null) => {
    const { id } = await phone.client.identity();
    const user = phone.service.state.users.get(id)!;
    if (role) user.role = role;
    else delete user.role;
    await act(() => phone.me.refreshMe());
    return user;
  };
  return { ...phone, cardDeps, opened, shared, titles, becomes };
}

export type CardPhone = ReturnType<typeof cardPhone>;

/** Draws `ui` on `phone` with its card, composer and account pieces and its dialogs. */
export function renderCardOn(ui: ReactElement, phone: CardPhone) {
  return renderComposerOn(
    <PostCardDepsContext.Provider value={phone.cardDeps}>{ui}</PostCardDepsContext.Provider>,
    phone,
  );
}

/** The labels of the open option sheet's items, or null when the top request is no sheet. */
export function sheetItems(phone: CardPhone): string[] | null {
  const top = phone.dialogs.getSnapshot().at(-1);
  return top?.kind === 'sheet' ? top.items.map((item) => item.label) : null;
}

/** Chooses `label` in the open option sheet, as a tap on it does. */
export function pressSheetItem(phone: CardPhone, label: string) {
  const top = phone.dialogs.getSnapshot().at(-1);
  if (top?.kind !== 'sheet') throw new Error('No option sheet is open.');
  const item = top.items.find((i) => i.label === label);
  if (!item) throw new Error(`The sheet has no item “${label}”.`);
  act(() => phone.dialogs.dismiss(top.id, item.onPress));
}
