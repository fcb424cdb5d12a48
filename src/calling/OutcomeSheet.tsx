// The sheet that records a call's outcome: one of the ten codes, notes, "Cancel" and "Save".
import { StyleSheet, TextInput } from 'react-native';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { BottomSheet } from '../ui/BottomSheet';
import { ChoiceChips } from '../ui/ChoiceChips';
import { colors } from '../ui/theme';
import { DISPOSITION_CODES } from './dispositionCodes';
import type { OutcomeSheetState } from './useLeadDetail';
import { SheetButtons } from './SheetButtons';
import { sheetStyles } from './sheetStyles';

/**
 * Draws the sheet from the state it is given and keeps none of its own. The chosen code and the
 * notes come in through `sheet`, each edit goes straight out through a callback, and the new value
 * shows once the parent passes it back. Closing the sheet and pressing "Cancel" take the same
 * path, `onCancel`. "Save" only calls `onSave`, which leaves the sending and the `busy` flag to
 * the parent.
 */
export interface OutcomeSheetProps {
  sheet: OutcomeSheetState;
  busy: boolean;
  onChoose: (code: string) => void;
  onNotes: (notes: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function OutcomeSheet({
  sheet,
  busy,
  onChoose,
  onNotes,
  onCancel,
  onSave,
}: OutcomeSheetProps) {
  // Notes may stay empty but a code may not: while `code` is null "Save" is disabled, even with
  // notes typed. `busy` disables it as well, so a second press cannot save twice.
  const canSave = sheet.code !== null && !busy;
  return (
    <BottomSheet visible={sheet.open} title="Call outcome" onClose={onCancel}>
      <ChoiceChips choices={DISPOSITION_CODES} chosen={sheet.code} onChoose={onChoose} />
      <TextInput
        aria-label="Notes"
        value={sheet.notes}
        onChangeText={onNotes}
        maxLength={REQUEST_TEXT_LIMITS.disposition.notes}
        multiline
        placeholder="What was discussed?"
        placeholderTextColor={colors.muted}
        style={[sheetStyles.input, styles.notes]}
      />
      <SheetButtons
        label="Save"
        busyLabel="Saving"
        enabled={canSave}
        busy={busy}
        onCancel={onCancel}
        onConfirm={onSave}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  notes: { minHeight: 80, textAlignVertical: 'top', marginTop: 4 },
});
