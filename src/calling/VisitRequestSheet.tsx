// The sheet that asks the supervisor for a field visit: the reason, a preferred date as typed,
// "Cancel" and "Send".
import { StyleSheet, Text, TextInput } from 'react-native';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { BottomSheet } from '../ui/BottomSheet';
import { colors } from '../ui/theme';
import { SheetButtons } from './SheetButtons';
import { sheetStyles } from './sheetStyles';
import type { VisitSheetState } from './useLeadDetail';

/**
 * Draws the visit form from `sheet` and reports each keystroke through `onReason` or `onDate`,
 * holding no state itself. The parent has to feed the new text back, or the inputs fall back to
 * the old value. "Cancel" and closing the sheet both end in `onCancel`, and "Send" hands over to
 * `onSend` without arguments, so the parent sends what it already holds.
 */
export interface VisitRequestSheetProps {
  sheet: VisitSheetState;
  busy: boolean;
  onReason: (reason: string) => void;
  /**
   * Gets the raw text on each change, so half-typed values such as "2026-0" pass through here too;
   * the placeholder only suggests the format.
   */
  onDate: (date: string) => void;
  onCancel: () => void;
  onSend: () => void;
}

export function VisitRequestSheet({
  sheet,
  busy,
  onReason,
  onDate,
  onCancel,
  onSend,
}: VisitRequestSheetProps) {
  // "Send" depends on `busy` alone, unlike "Save" on the outcome sheet, which also waits for a
  // code. What the two fields contain is not looked at here.
  return (
    <BottomSheet visible={sheet.open} title="Request a field visit" onClose={onCancel}>
      <Text style={styles.hint}>
        Your supervisor decides whether this happens and which engineer goes.
      </Text>
      <Text style={styles.label}>Why does this need a visit? *</Text>
      <TextInput
        aria-label="Why does this need a visit?"
        value={sheet.reason}
        onChangeText={onReason}
        maxLength={REQUEST_TEXT_LIMITS.visitRequest.reason}
        multiline
        placeholder="e.g. Customer wants to pay in cash and needs documents collected."
        placeholderTextColor={colors.muted}
        style={[sheetStyles.input, styles.reason]}
      />
      <Text style={styles.label}>Preferred date (optional)</Text>
      <TextInput
        aria-label="Preferred date"
        value={sheet.date}
        onChangeText={onDate}
        maxLength={REQUEST_TEXT_LIMITS.visitRequest.preferredDate}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={colors.muted}
        style={sheetStyles.input}
      />
      <SheetButtons
        label="Send"
        busyLabel="Sending"
        enabled={!busy}
        busy={busy}
        onCancel={onCancel}
        onConfirm={onSend}
      />
    </BottomSheet>
  );
}

/**
 * Android centres the text of a multiline input vertically, so the tall reason box needs the top
 * alignment to start on its first line.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.muted, marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginBottom: 6 },
  reason: { minHeight: 80, textAlignVertical: 'top' },
});
