import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../ui/theme/T';
import { colors, fonts, radius, space } from '../../ui/theme/theme';
import { isLocalPhoto } from './dmThread';

/** Why a photo is not drawn: a picked one can be gone from the phone, any other one failed to load. */
export const photoProblem = (uri: string): string =>
  isLocalPhoto(uri) ? 'This photo is no longer on this phone' : 'Couldn’t load this photo';

/** A message's photo, 4:3 and cropped to fill. */
export function DmPhoto({ uri, width }: { uri: string; width: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width, height: (width * 3) / 4 };
  if (failed === uri) {
    return (
      <View style={[styles.photo, styles.missing, box]}>
        <T style={styles.problem}>{photoProblem(uri)}</T>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={[styles.photo, box]}
      onError={() => setFailed(uri)}
      testID="dm-photo"
      accessible={false}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  photo: { borderRadius: radius.lg, backgroundColor: colors.raised },
  missing: { alignItems: 'center', justifyContent: 'center', padding: space.md },
  problem: { color: colors.muted, fontFamily: fonts.medium, fontSize: 13, textAlign: 'center' },
});
