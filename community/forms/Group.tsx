import type { ReactNode } from 'react';
import { View } from 'react-native';

import { T } from '../../ui/theme/T';
import { forms } from './styles';

export type GroupProps = {
  label: string;
  /** Drawn under the content in small muted text; nothing when empty. */
  hint?: string;
  /** Drawn at the end of the label's line, such as a field's "12/160"; nothing when empty. */
  counter?: string;
  children?: ReactNode;
};

/** A labelled group of fields. */
export function Group({ label, hint, counter: count, children }: GroupProps) {
  return (
    <View style={forms.group}>
      <View style={forms.groupHead}>
        <T role="heading" aria-level={2} style={forms.groupLabel}>
          {label}
        </T>
        {count ? <T style={forms.groupCounter}>{count}</T> : null}
      </View>
      {children}
      {hint ? <T style={forms.groupHint}>{hint}</T> : null}
    </View>
  );
}
