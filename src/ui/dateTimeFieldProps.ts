// What a date or time field takes, on every platform: the value is always YYYY-MM-DD or the 24-hour
// HH:MM, whether typed or picked, so that one set of checks reads both.
import type { StyleProp, TextStyle } from 'react-native';

export interface DateTimeFieldProps {
  kind: 'date' | 'time';
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID?: string;
  /** The hint of a typed field; a picker shows its own. */
  placeholder?: string;
  /** The earliest day a picker offers (YYYY-MM-DD); the form's checks still decide. */
  min?: string;
  style?: StyleProp<TextStyle>;
}
