// A date or time field on the web: the browser's own <input type="date"> or "time", so that the
// phone shows its picker. react-native-web's TextInput cannot take that type, hence the element.
// Its value is YYYY-MM-DD or the 24-hour HH:MM whatever the phone's locale shows.
import type { ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type { DateTimeFieldProps } from './dateTimeFieldProps';
import { colors } from './theme';

export function DateTimeField({
  kind,
  value,
  onChangeText,
  accessibilityLabel,
  testID,
  min,
  style,
}: DateTimeFieldProps) {
  return unstable_createElement('input', {
    type: kind,
    value,
    min: kind === 'date' ? min : undefined,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChangeText(event.target.value),
    'aria-label': accessibilityLabel,
    testID,
    style: [styles.picker, style],
  });
}

const styles = StyleSheet.create({
  // The browser's own control gets none of the resets react-native-web gives its elements: no
  // inherited font, an inset border, a box sized without its padding. The box is the form's, at
  // least a finger's height.
  picker: {
    fontFamily: 'inherit',
    boxSizing: 'border-box',
    borderStyle: 'solid',
    minHeight: 48,
    color: colors.text,
    backgroundColor: colors.white,
  },
});
