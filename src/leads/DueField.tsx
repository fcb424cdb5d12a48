// The date or time entry of the follow-up form: a plain text field the form's checks read as
// YYYY-MM-DD or HH:MM. The web build uses the twin file beside this one.
import { StyleSheet, TextInput } from 'react-native';
import { colors } from '../ui/theme';
import type { DueFieldProps } from './dueFieldProps';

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
