/** The composer's two stored values: the community rules mark and the unsent text of a new post. */
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import type { DialogStack } from '../../ui/dialogs/dialogs';

export const RULES_KEY = '@marnu/community/rules-v1';
export const DRAFT_KEY = '@marnu/community/draft-v1';

/** How long the text must stay unchanged before it is written. */
export const DRAFT_DELAY_MS = 400;

export const RULES_MESSAGE =
  'Be kind. No harassment or hate. No sexual, explicit or illegal images: they are removed and the account is suspended. Mark spoilers. Posts are public. You can post once a minute.';

/**
 * Whether the reader has agreed to the community rules: at once when the mark
 * is stored, else after asking. A mark that cannot be read or stored answers
 * no, with nothing said, so the next post asks again.
 */
export async function rulesAccepted(
  storage: KeyValueStore,
  dialogs: Pick<DialogStack, 'confirm'>,
): Promise<boolean> {
  let mark: string | null;
  try {
    mark = await storage.getItem(RULES_KEY);
  } catch {
    return false;
  }
  if (mark !== null && mark !== '') return true;
  const yes = await dialogs.confirm({
    title: 'Community rules',
    message: RULES_MESSAGE,
    cancelText: 'Cancel',
    confirmText: 'I agree',
    icon: 'people-outline',
  });
  if (!yes) return false;
  try {
    await storage.setItem(RULES_KEY, '1');
    return true;
  } catch {
    return false;
  }
}
