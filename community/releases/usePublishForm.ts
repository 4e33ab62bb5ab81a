import { useEffect, useState } from 'react';

import { RELEASE_HOSTS } from '../../config/services';
import { appAlert, confirm } from '../../ui/dialogs/dialogs';
import { createPost, latestRelease, publishRelease } from '../client';
import type { Release } from '../records';
import { appVersion } from './appVersion';
import { checkFields, publishUpdate, type PublishFields } from './publish';
import { nextPatch } from './versions';

/**
 * The publish form's state for as long as its sheet stays created: the
 * fields, the last published release (asked anew each time the sheet
 * shows) and whether a publish is running.
 */
export function usePublishForm(visible: boolean, onClose: () => void) {
  const [fields, setFields] = useState<PublishFields>(() => ({
    version: nextPatch(appVersion()),
    url: '',
    notes: '',
    post: true,
    required: false,
  }));
  const [last, setLast] = useState<Release | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!visible) return;
    let current = true;
    latestRelease().then(
      (release) => current && setLast(release),
      () => current && setLast(null),
    );
    return () => {
      current = false;
    };
  }, [visible]);

  const check = checkFields(fields, last, RELEASE_HOSTS);
  const ready = check.versionValid && check.linkValid && check.newer && !busy;

  const set =
    <K extends keyof PublishFields>(key: K) =>
    (value: PublishFields[K]) =>
      setFields((now) => ({ ...now, [key]: value }));

  const publish = async () => {
    if (!ready) return;
    await publishUpdate(fields, {
      confirm,
      publishRelease,
      createPost,
      appAlert,
      setBusy,
      onPublished: (release) => {
        setLast(release);
        setFields((now) => ({ ...now, url: '', notes: '' }));
        onClose();
      },
    });
  };

  return { fields, set, last, busy, check, ready, publish };
}
