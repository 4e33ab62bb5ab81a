/**
 * What a post card needs: the community client's post and moderation calls,
 * the signed-in account, the dialogs, the direct-message store's
 * `openConversation`, the catalog's title lookup and the system share sheet.
 * The app's own are the default; tests hand others through the context.
 */
import { createContext, useContext } from 'react';
import { Share } from 'react-native';

import { getManga } from '../../catalog/catalog';
import type { Manga, TitleId } from '../../catalog/types';
import { dialogStack, type DialogStack } from '../../ui/dialogs/dialogs';
import * as client from '../client';
import type { MeStore } from '../meStore';
import type { CommunityUser } from '../records';
import { meStore, openConversation } from '../stores';

export type PostCardClient = Pick<
  typeof client,
  | 'like'
  | 'bookmark'
  | 'createPost'
  | 'undoRepost'
  | 'pin'
  | 'deletePost'
  | 'report'
  | 'block'
  | 'moderate'
>;

export type PostCardDeps = {
  client: PostCardClient;
  me: MeStore;
  dialogs: Pick<DialogStack, 'appAlert' | 'confirm' | 'actionSheet'>;
  openConversation: (person: CommunityUser) => void;
  getManga: (id: TitleId) => Promise<Manga>;
  /** The system share sheet with a message; resolves once it is closed. */
  share: (message: string) => Promise<unknown>;
};

const appDeps: PostCardDeps = {
  client,
  me: meStore,
  dialogs: dialogStack,
  openConversation: (person) => openConversation(person),
  getManga: (id) => getManga(id),
  share: (message) => Share.share({ message }),
};

export const PostCardDepsContext = createContext<PostCardDeps>(appDeps);

export const usePostCardDeps = () => useContext(PostCardDepsContext);
