// The look of the lead detail's sheets' text fields.
import { StyleSheet } from 'react-native';
import { colors } from '../ui/theme';

export const sheetStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: colors.text,
    marginBottom: 12,
  },
});
