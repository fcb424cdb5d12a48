// Draws the dialog at the head of the app's alert queue over everything else, one at a time.
// A press closes the dialog first and only then runs the button's action.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from '../platform/alerts/alertQueue';
import type { AlertButtonRole } from '../platform/alerts';
import { colors } from './theme';

/**
 * Typed over every role, so adding a role without giving it a colour fails to compile.
 */
const buttonColour: Record<AlertButtonRole, string> = {
  default: colors.brand,
  cancel: colors.text,
  destructive: colors.danger,
};

/**
 * Each press hands the queue the dialog's id as well as the button's index, so a late press can be
 * told apart from one on the dialog that follows. Keying the Modal by that id mounts a fresh one
 * for each dialog.
 */
export function AlertHost() {
  // `current` must return the same object until the queue changes, since React compares snapshots
  // by identity and would otherwise keep rendering. The functions are passed unbound, so they
  // cannot rely on `this`.
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!alert) return null;
  return (
    <Modal
      key={alert.id}
      transparent
      visible
      // Like the platform's own dialogs, this one closes only through its buttons.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={alert.title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              // A button without a role counts as "default": brand colour and bold. Only "cancel"
              // keeps the normal weight.
              const role = button.role ?? 'default';
              return (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  onPress={() => alertQueue.press(alert.id, index)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      { color: buttonColour[role] },
                      role !== 'cancel' && styles.emphasis,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 360: a 320 wide screen leaves 320 -
 * 2 × 24 = 272, while an 800 wide one stops at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    padding: 20,
    backgroundColor: colors.card,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  message: { marginTop: 10, fontSize: 15, lineHeight: 21, color: colors.text },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 18,
    gap: 8,
  },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 6 },
  buttonText: { fontSize: 15 },
  emphasis: { fontWeight: '700' },
});
