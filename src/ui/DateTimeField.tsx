// A date or time typed as text (YYYY-MM-DD, HH:MM), for a platform without a picker of its own in
// this build. The web build uses the twin file beside this one, which shows the browser's picker.
import { TextInput } from 'react-native';
import type { DateTimeFieldProps } from './dateTimeFieldProps';
import { colors } from './theme';

const TYPED = {
  date: { placeholder: 'YYYY-MM-DD', maxLength: 10 },
  time: { placeholder: 'HH:MM', maxLength: 5 },
} as const;

// `min` has no place in typed text: the form's checks tell of a day that has passed.
export function DateTimeField({
  kind,
  value,
  onChangeText,
  accessibilityLabel,
  testID,
  placeholder,
  style,
}: DateTimeFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      placeholder={placeholder ?? TYPED[kind].placeholder}
      placeholderTextColor={colors.muted}
      maxLength={TYPED[kind].maxLength}
      keyboardType="numbers-and-punctuation"
      autoCorrect={false}
      style={style}
    />
  );
}
