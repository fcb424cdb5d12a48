// The buttons of the screens before the app opens (sign-in, a new password): a filled one that
// shows when it is busy, and a text one.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../ui/theme';

/**
 * Both buttons use the label as their accessibility label too, so it has to make sense when read
 * out alone.
 */
interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  /**
   * Left out means enabled; the !! below turns undefined into a plain false for the accessibility
   * state.
   */
  disabled?: boolean;
}

/**
 * busy only swaps the text for a spinner and is reported to screen readers; it does not block
 * presses. A caller that wants no second press must pass disabled as well, as the sign-in form
 * does.
 */
export function PrimaryButton({
  testID,
  label,
  onPress,
  disabled,
  busy,
}: ButtonProps & { busy: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, disabled && styles.faded]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Has no busy state; when disabled, its label turns grey instead of the whole button fading.
 */
export function TextButton({ testID, label, onPress, disabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, disabled && styles.greyed]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both buttons have a minHeight of 48, so the text one is as easy to hit as the filled one.
 */
const styles = StyleSheet.create({
  primary: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 18,
  },
  faded: { opacity: 0.5 },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  textButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    alignItems: 'center',
  },
  textButtonLabel: { color: colors.brand, fontSize: 14, fontWeight: '600' },
  greyed: { color: colors.muted },
});
