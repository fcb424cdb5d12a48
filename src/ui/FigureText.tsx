// A figure drawn whole: never cut to one line with an ellipsis, but smaller when it is long for
// its place (see figureFontSize).
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { figureFontSize } from './figureFontSize';

interface FigureTextProps {
  value: string;
  /** The figure's own size, and how many characters fit its place at that size. */
  size: number;
  room: number;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function FigureText({ value, size, room, style, ...rest }: FigureTextProps) {
  return (
    <Text {...rest} style={[style, { fontSize: figureFontSize(value, size, room) }]}>
      {value}
    </Text>
  );
}
