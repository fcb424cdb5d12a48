// The date or time entry of the follow-up form: a plain text field that keeps exactly what was
// typed, so that the form's checks can refuse anything but YYYY-MM-DD or 24-hour HH:MM. A browser's
// own date and time inputs are not used: they show the locale's form (12/24/2026, 11:00 AM), which
// contradicts the format the form asks for, and drop a half-typed value.
import { StyleSheet, TextInput } from 'react-native';
import { colors } from '../ui/theme';

export interface DueFieldProps {
  kind: 'date' | 'time';
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  testID: string;
}

export function DueField({ kind, value, onChangeText, placeholder, label, testID }: DueFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      accessibilityLabel={label}
      testID={testID}
      keyboardType="numbers-and-punctuation"
      maxLength={kind === 'date' ? 10 : 5}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
});
