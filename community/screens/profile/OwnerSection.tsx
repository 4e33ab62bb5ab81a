/*
 * Shows two rows to an account whose role is exactly “owner”: one goes to the users screen, the
 * other sets a flag that opens the publish sheet, which clears it again on close.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { ListRow } from '../../../ui/controls/ListRow';
import { PublishUpdateSheet } from '../../releases/PublishUpdateSheet';
import { useMe } from '../../stores';
import { Section } from './Section';

/** The owner's tools on the profile tab; nothing for any other account. */
export function OwnerSection() {
  const me = useMe();
  const [publishing, setPublishing] = useState(false);
  // Stays below both hooks, which React needs in the same order on each render even when the role
  // changes; a null account and a missing role end here too.
  if (me?.role !== 'owner') return null;
  return (
    <>
      <Section title="Owner">
        <ListRow
          icon="people-outline"
          label="Users"
          detail="New readers, who still uses Marnu, countries"
          onPress={() => router.push('/users')}
        />
        <ListRow
          icon="cloud-upload-outline"
          label="Publish an update"
          detail="Tell every phone a new Marnu version is out"
          onPress={() => setPublishing(true)}
        />
      </Section>
      <PublishUpdateSheet visible={publishing} onClose={() => setPublishing(false)} />
    </>
  );
}
