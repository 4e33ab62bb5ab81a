/**
 * One phone's composer pieces over the fake community service: the account
 * pieces of `accountPhone`, a posting cooldown on the phone's storage, a
 * switch for the 18+ setting and a count of keyboard dismissals.
 */
import type { ReactElement } from 'react';

import { ComposerDepsContext, type ComposerDeps } from '../community/compose/deps';
import { createCooldownStore } from '../community/cooldownStore';
import { accountPhone, renderOnPhone } from './account';
import type { CommunityHarnessOptions } from './community';

export function composerPhone(options: CommunityHarnessOptions & { adultSetting?: boolean } = {}) {
  const phone = accountPhone(options);
  const cooldown = createCooldownStore({ storage: phone.storage, now: () => Date.now() });
  const keyboard = { hidden: 0 };
  const adultSetting = options.adultSetting ?? false;
  const composerDeps: ComposerDeps = {
    client: phone.client,
    cooldown,
    storage: phone.storage,
    useAdultSetting: () => adultSetting,
    hideKeyboard: () => {
      keyboard.hidden += 1;
    },
  };
  return { ...phone, cooldown, keyboard, composerDeps };
}

export type ComposerPhone = ReturnType<typeof composerPhone>;

/** Draws `ui` on `phone` with its composer pieces and dialogs. */
export function renderComposerOn(ui: ReactElement, phone: ComposerPhone) {
  return renderOnPhone(
    <ComposerDepsContext.Provider value={phone.composerDeps}>{ui}</ComposerDepsContext.Provider>,
    phone,
  );
}
