// What the sign-in screen shows when the account has been deactivated: the server's words, and,
// while records are still on this phone, a way to save a copy of each, so that nothing recorded
// is lost. It never deletes or sends anything.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { listUndelivered, type OutboxRecord } from '../offline/database';
import { failureText } from '../offline/failureOutcome';
import { saveItemCopy } from '../offline/saveItemCopy';
import { colors } from '../ui/theme';

/**
 * Goes from 'idle' to 'saving', then to 'saved' or 'failed'. Both of those let the button be
 * pressed again, which leads back to 'saving'.
 */
type Saving = 'idle' | 'saving' | 'saved' | 'failed';

/**
 * One count gives "1 record is still on this phone", two give "2 records are still on this phone".
 * Zero is not catered for: the caller shows this text only for a list that has something in it.
 */
function stillHereText(count: number): string {
  const records = count === 1 ? '1 record is' : `${count} records are`;
  return `${records} still on this phone and will not be sent. Save a copy and give it to your supervisor, so that nothing is lost.`;
}

export function DeactivatedNotice({ message }: { message: string }) {
  // Null until the list has been read, and still null if reading fails. Null and an empty list
  // look the same on screen: the message alone, with no button.
  const [records, setRecords] = useState<OutboxRecord[] | null>(null);
  const [saving, setSaving] = useState<Saving>('idle');

  // Runs once, when the notice appears. Records added or removed later do not change the count or
  // what gets saved.
  useEffect(() => {
    let current = true;
    listUndelivered()
      .then((found) => {
        // An answer that comes after the notice has gone is dropped.
        if (current) setRecords(found);
      })
      .catch((error: unknown) => {
        // A failed read goes to the log only, so the account message stays readable whatever state
        // the database is in.
        console.warn('[Tarvelo] records on the phone unreadable:', failureText(error));
      });
    return () => {
      current = false;
    };
  }, []);

  const saveCopies = async () => {
    // Guards a second press that arrives before the disabled button is drawn, as well as a missing
    // list.
    if (!records || saving === 'saving') return;
    setSaving('saving');
    try {
      // One at a time, each copy finished before the next begins. The first failure ends the loop,
      // and a new press starts again from the first record.
      for (const record of records) await saveItemCopy(record);
      setSaving('saved');
    } catch (error) {
      console.warn('[Tarvelo] copy not saved:', failureText(error));
      setSaving('failed');
    }
  };

  return (
    <View testID="account-deactivated" accessibilityRole="alert" style={styles.box}>
      <Text style={styles.title}>Account deactivated</Text>
      <Text style={styles.message}>{message}</Text>
      {records && records.length > 0 ? (
        <>
          <Text style={styles.message}>{stillHereText(records.length)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving === 'saving' }}
            disabled={saving === 'saving'}
            onPress={() => void saveCopies()}
            style={[styles.button, saving === 'saving' && styles.disabled]}
          >
            <Text style={styles.buttonText}>Save a copy</Text>
          </Pressable>
          {saving === 'saved' ? (
            <Text style={styles.message}>Saved. The records stay on this phone too.</Text>
          ) : null}
          {saving === 'failed' ? (
            <Text style={styles.failed}>
              Could not save a copy. Nothing was changed; try again.
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  message: { fontSize: 14, color: colors.text, marginTop: 8 },
  failed: { fontSize: 14, color: colors.danger, marginTop: 8 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 12,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 14,
    backgroundColor: colors.brand,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 14 },
});
