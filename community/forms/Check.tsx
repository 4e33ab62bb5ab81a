import { Pressable, View } from 'react-native';

import { Icon } from '../../ui/theme/Icon';
import { T } from '../../ui/theme/T';
import { colors } from '../../ui/theme/theme';
import { forms } from './styles';

export type CheckProps = { ok: boolean; text: string };

/** One row of a checklist: a green tick when met, an empty circle when not. */
export function Check({ ok, text }: CheckProps) {
  return (
    <View style={forms.check} accessible accessibilityLabel={`${text}: ${ok ? 'yes' : 'not yet'}`}>
      <Icon
        name={ok ? 'checkmark-circle' : 'ellipse-outline'}
        size={18}
        color={ok ? colors.green : colors.subtle}
      />
      <T style={[forms.checkText, { color: ok ? colors.text : colors.muted }]}>{text}</T>
    </View>
  );
}

export type ToggleProps = {
  label: string;
  detail?: string;
  value: boolean;
  onChange: (next: boolean) => void;
};

/** A labelled switch row; the whole row flips it. */
export function Toggle({ label, detail, value, onChange }: ToggleProps) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      style={forms.toggle}
    >
      <View style={forms.toggleTexts}>
        <T style={forms.toggleLabel}>{label}</T>
        {detail ? <T style={forms.toggleDetail}>{detail}</T> : null}
      </View>
      {/* The track is drawn, not a platform switch, so the row stays one control. */}
      <View style={[forms.track, { backgroundColor: value ? colors.accent : colors.line }]}>
        <View style={[forms.knob, value && forms.knobOn]} />
      </View>
    </Pressable>
  );
}
