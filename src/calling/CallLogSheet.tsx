// The details of one call in a bottom sheet, with its notes field and the way on to its lead.
// The notes text belongs to the screen, so a failed save leaves it exactly as typed.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { prettyPhone } from '../api/format';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { BottomSheet } from '../ui/BottomSheet';
import { colors } from '../ui/theme';
import { NOTES_HINT, NOTES_LABEL, detailTiles } from './callLogDetail';
import type { CallLogItem } from './callLogsApi';

/**
 * The sheet keeps no state of its own: the parent decides which call is shown, holds the text
 * being typed and runs the save.
 */
export interface CallLogSheetProps {
  /**
   * Null closes the sheet; there is no separate visible flag that could disagree with it.
   */
  item: CallLogItem | null;
  /**
   * Held apart from item.notes, so the parent must refill it when it selects another call, or the
   * field shows the text of the one before.
   */
  notes: string;
  /**
   * Blocks the save button alone. The field, the close action and the lead button keep working
   * during a save.
   */
  saving: boolean;
  onChangeNotes: (text: string) => void;
  /**
   * Passes no text, so the parent saves the notes it holds itself.
   */
  onSave: () => void;
  onClose: () => void;
  onOpenLead: (leadId: string) => void;
}

/**
 * A controlled view: each keystroke goes out through onChangeNotes and comes back as notes. The
 * tiles are keyed by their label, so detailTiles must give each tile of a call a different one.
 */
export function CallLogSheet({
  item,
  notes,
  saving,
  onChangeNotes,
  onSave,
  onClose,
  onOpenLead,
}: CallLogSheetProps) {
  // Both the caption and the press action of the left button depend on this value, so they agree.
  // With a lead it reads "Open Lead" and passes the id on; with undefined or an empty id it reads
  // "Close" and calls onClose.
  const leadId = item?.leadId;
  // BottomSheet stays rendered when there is no call, and just its visible flag and content
  // change. The inner check on item is still needed, because the content reads fields that null
  // doesn't have.
  return (
    <BottomSheet visible={item !== null} title={item?.name ?? ''} onClose={onClose}>
      {item ? (
        <>
          <Text style={styles.number}>{prettyPhone(item.number)}</Text>
          <View style={styles.tiles}>
            {detailTiles(item).map((tile) => (
              <View key={tile.label} style={styles.tile} testID={`tile-${tile.label}`}>
                <Text style={styles.tileLabel}>{tile.label}</Text>
                <Text style={styles.tileValue}>{tile.value}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.label}>{NOTES_LABEL}</Text>
          <TextInput
            testID="call-notes"
            aria-label={NOTES_LABEL}
            value={notes}
            onChangeText={onChangeNotes}
            maxLength={REQUEST_TEXT_LIMITS.callLogNotes.notes}
            multiline
            placeholder={NOTES_HINT}
            placeholderTextColor={colors.muted}
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={leadId ? () => onOpenLead(leadId) : onClose}
              style={[styles.button, styles.secondary]}
            >
              <Text style={styles.secondaryText}>{leadId ? 'Open Lead' : 'Close'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save Notes"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[styles.button, styles.primary, saving && styles.disabled]}
            >
              {saving ? (
                <ActivityIndicator color={colors.white} accessibilityLabel="Saving" />
              ) : (
                <Text style={styles.primaryText}>Save Notes</Text>
              )}
            </Pressable>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Two tiles of 48% take 96% of a row and space-between turns the other 4% into the gap, so a third
 * tile wraps. A wider tile or a side margin could leave one tile to a row.
 */
const styles = StyleSheet.create({
  number: { fontSize: 14, color: colors.muted, marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  tileLabel: { fontSize: 11, color: colors.muted },
  tileValue: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 2 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginTop: 6, marginBottom: 6 },
  input: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { borderWidth: 1, borderColor: colors.brand, marginRight: 8 },
  secondaryText: { color: colors.brand, fontWeight: '700' },
  primary: { backgroundColor: colors.brand, marginLeft: 8 },
  primaryText: { color: colors.white, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
