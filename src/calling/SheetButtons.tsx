// The foot of the lead detail's sheets: "Cancel", and the sheet's own action with a busy
// indicator while it is sent.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/**
 * Lays out two buttons of equal width and leaves the decisions to the sheet that renders them.
 * `enabled` alone decides whether the second button takes presses, while `busy` swaps its text for
 * a spinner and is passed on as accessibility state. "Cancel" looks at neither, so it still
 * responds during a request.
 */
export interface SheetButtonsProps {
  /** "Save" or "Send"; the busy indicator is named by `busyLabel`. */
  label: string;
  busyLabel: string;
  /**
   * Not derived from `busy`: with both true the spinner would show on a button that still takes
   * presses. The sheets therefore work `!busy` into the value they pass.
   */
  enabled: boolean;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function SheetButtons({
  label,
  busyLabel,
  enabled,
  busy,
  onCancel,
  onConfirm,
}: SheetButtonsProps) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={onConfirm}
        style={[styles.send, !enabled && styles.sendDisabled]}
      >
        {busy ? (
          <ActivityIndicator color={colors.white} accessibilityLabel={busyLabel} />
        ) : (
          <Text style={styles.sendText}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The shared minimum height keeps the row steady when the spinner takes the place of the text.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: 4 },
  cancel: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginRight: 8,
  },
  cancelText: { color: colors.text, fontWeight: '700' },
  send: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  sendText: { color: colors.white, fontWeight: '700' },
});
