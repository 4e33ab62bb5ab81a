import { confirm } from './dialogs';
import { setAdultContent } from '../../settings/settings';

/** The age question every switch to 18+ content asks first. */
export const AGE_QUESTION = {
  title: 'Are you 18 or older?',
  confirmText: 'Yes, I’m 18+',
  cancelText: 'No',
  icon: 'shield-checkmark-outline',
} as const;

/**
 * Asks the age question with the caller's message and turns 18+ content on
 * only on "Yes, I’m 18+". Resolves true once it is on, false on any other
 * answer; a failed write rejects with the storage error so the caller can
 * report it. Turning 18+ off asks nothing: call `setAdultContent(false)`.
 */
export async function confirmAdultContent(message: string): Promise<boolean> {
  const yes = await confirm({ ...AGE_QUESTION, message });
  if (!yes) return false;
  await setAdultContent(true);
  return true;
}
