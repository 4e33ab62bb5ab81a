/*
 * Turns a mention into a profile visit by searching for the name and then opening the one exact
 * match or showing an alert.
 */
import { router } from 'expo-router';

import { appAlert } from '../../ui/dialogs/dialogs';
import { searchUsers } from '../client';
import type { UserList } from '../records';

/**
 * The effects of a lookup, replaceable by a caller such as a test.
 */
export type MentionSeams = {
  searchUsers: (q: string) => Promise<UserList>;
  openUser: (id: string) => void;
  alert: (title: string, message: string) => void;
};

const appSeams: MentionSeams = {
  searchUsers: (q) => searchUsers(q),
  openUser: (id) => router.push({ pathname: '/user/[id]', params: { id } }),
  alert: (title, message) => appAlert(title, message),
};

/** Opens the profile of the reader called `name` (any letter case), or says why it cannot. */
export async function openMention(name: string, seams: MentionSeams = appSeams): Promise<void> {
  // Only the search is inside the try, so an error from navigation is not reported as a connection
  // problem.
  let answer: UserList;
  try {
    answer = await seams.searchUsers(name);
  } catch {
    seams.alert('Couldn’t open profile', 'Check your connection and try again.');
    return;
  }
  const wanted = name.toLowerCase();
  // The search may also return partial matches, so the whole name is compared.
  const found = answer.items.find((person) => person.name.toLowerCase() === wanted);
  if (found) seams.openUser(found.id);
  else seams.alert('Reader not found', `No reader is called @${name}.`);
}
