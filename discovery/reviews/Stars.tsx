import { View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { colors } from '../../ui/theme/theme';
import { starFilled } from './rules';

/** Five stars filled up to a value rounded to the nearest whole star. */
export function Stars({ value, size = 14 }: { value: number; size?: number }) {
  return (
    <View style={{ flexDirection: 'row', gap: 1 }}>
      {[1, 2, 3, 4, 5].map((i) =>
        starFilled(i, value) ? (
          <Icon key={i} name="star" size={size} color={colors.accent} />
        ) : (
          <Icon key={i} name="star-outline" size={size} color={colors.subtle} />
        ),
      )}
    </View>
  );
}
