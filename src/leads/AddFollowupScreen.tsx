// A form that schedules one follow-up, for a lead or on its own, and goes back once the server
// has it. Nothing is kept on the phone: leaving without a save discards the form.
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { apiMessageOr } from '../api/apiMessageOr';
import { localDay } from '../api/calendarChecks';
import { createFormClientUuids } from '../api/formClientUuids';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import type { RootStackParamList } from '../app/routes';
import { alerts } from '../platform/alerts';
import { DateTimeField } from '../ui/DateTimeField';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import {
  DEFAULT_TYPE,
  followupBody,
  formProblem,
  INITIAL_TIME,
  initialDueDate,
  type FollowupFormValues,
} from './followupForm';
import { createFollowup } from './followupsApi';
import { FOLLOWUP_TYPES } from './followupTypes';

/**
 * Holds all inputs as one `values` object that the fields edit through `change`. Nothing is
 * checked while typing, so a field may hold an incomplete date or time; `save` checks the whole
 * object, builds the body from it and sends it. The lead comes from the route and cannot be edited
 * here, which is why it travels beside `values` instead of inside it.
 */
export function AddFollowupScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'AddFollowup'>) {
  // The form can be opened without params. All three are then undefined: no "For:" line is shown
  // and the default type is selected.
  const { leadId, leadName, suggestedType } = route.params ?? {};
  // The initial values are built by a function, so they are worked out once on mount: later
  // renders do not move the date, and changed route params do not overwrite what was typed. A
  // suggested type is taken as it is. One that matches no button, such as LEGAL, leaves all
  // buttons unselected and is still sent unless the user picks another.
  const [values, setValues] = useState<FollowupFormValues>(() => ({
    title: '',
    type: suggestedType ?? DEFAULT_TYPE,
    date: initialDueDate(),
    time: INITIAL_TIME,
    notes: '',
    reminder: true,
  }));
  // Drives what the user sees: the spinner, the dimmed button and its disabled state. The guard
  // against double saves is the ref below, because state only changes with the next render.
  const [saving, setSaving] = useState(false);
  // Passed uncalled so that React calls it once and keeps the result while the form is mounted. A
  // new object on each render would forget the UUID of a failed try, and the retry could not
  // repeat it.
  const [clientUuids] = useState(createFormClientUuids);
  // Two taps in one frame both see `saving` false; the ref stops the second.
  const savingNow = useRef(false);

  // Merges into the latest state, not into the `values` of this render, so two changes made before
  // a re-render both survive.
  const change = (patch: Partial<FollowupFormValues>) =>
    setValues((current) => ({ ...current, ...patch }));

  const save = () => {
    // Comes before the checks, so a tap during a running save neither sends again nor raises an
    // alert about text edited in the meantime.
    if (savingNow.current) return;
    // The clock is read at the press, not when the form opened. A form left open until its chosen
    // time has gone by is refused as past.
    const problem = formProblem(values, Date.now());
    if (problem) {
      alerts().show(problem.title, problem.message);
      // Leaves before the lock is set, so the user can correct the field and press save again
      // straight away.
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Body and UUID come from the same snapshot of `values`. The text fields stay editable during
    // the save, but edits made then do not reach this request. The UUID is asked for by content:
    // an unchanged retry gets the same one, an edited form a new one. The failure handler is the
    // second argument of `then`, so it reports a rejected request only, not an error thrown by the
    // success handler.
    createFollowup(followupBody(values, leadId, clientUuids.uuidFor({ values, leadId })))
      .then(
        () => {
          // Called on success alone. After a failure the UUID stays available for the retry,
          // because a save whose answer was lost may still have been stored.
          clientUuids.succeeded();
          // There is nothing to go back to when the form is the first screen of its stack, so that
          // case opens the follow-up list instead.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.navigate('Followups');
        },
        (error: unknown) => alerts().show('Could not save', apiMessageOr(error, 'Try again.')),
      )
      .finally(() => {
        // Runs after success and failure alike, and the two must be released together: with the
        // ref left true an enabled button would ignore each press, and with `saving` left true the
        // button would stay disabled.
        savingNow.current = false;
        setSaving(false);
      });
  };

  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {leadName ? <Text style={styles.forLead}>{`For: ${leadName}`}</Text> : null}

      <Text style={styles.label}>Follow-up title *</Text>
      <TextInput
        value={values.title}
        onChangeText={(title) => change({ title })}
        placeholder="e.g. Call back and confirm payment"
        placeholderTextColor={colors.muted}
        maxLength={REQUEST_TEXT_LIMITS.followup.title}
        accessibilityLabel="Follow-up title"
        testID="followup-title"
        style={styles.field}
      />

      <Text style={styles.label}>Type</Text>
      <View style={styles.types}>
        {FOLLOWUP_TYPES.map((type) => {
          // Selection follows from comparing codes, so pressing one button releases the other with
          // no extra step. The selected button is filled with its type's colour, and its icon and
          // label turn white to stay readable on it.
          const selected = type.code === values.type;
          return (
            <Pressable
              key={type.code}
              accessibilityRole="button"
              aria-pressed={selected}
              accessibilityLabel={type.label}
              testID={`type-${type.code}`}
              onPress={() => change({ type: type.code })}
              style={[
                styles.type,
                selected && { backgroundColor: type.colour, borderColor: type.colour },
              ]}
            >
              <Icon name={type.icon} color={selected ? colors.white : type.colour} size={22} />
              <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>
                {type.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {/* The phone's own pickers where it has them; the checks read YYYY-MM-DD and 24-hour HH:MM
          either way, and say what is wrong with a day or time typed by hand. */}
      <Text style={styles.label}>Date</Text>
      <DateTimeField
        kind="date"
        value={values.date}
        onChangeText={(date) => change({ date })}
        min={localDay()}
        accessibilityLabel="Date"
        testID="followup-date"
        style={styles.field}
      />

      <Text style={styles.label}>Time</Text>
      <DateTimeField
        kind="time"
        value={values.time}
        onChangeText={(time) => change({ time })}
        placeholder="11:00"
        accessibilityLabel="Time"
        testID="followup-time"
        style={styles.field}
      />

      <Text style={styles.label}>Notes</Text>
      <TextInput
        value={values.notes}
        onChangeText={(notes) => change({ notes })}
        placeholder="Anything you need to remember"
        placeholderTextColor={colors.muted}
        maxLength={REQUEST_TEXT_LIMITS.followup.notes}
        accessibilityLabel="Notes"
        testID="followup-notes"
        multiline
        numberOfLines={4}
        style={[styles.field, styles.notes]}
      />

      {/* The whole row is the switch: a finger's height to press, named by the words it shows. */}
      <Pressable
        accessibilityRole="switch"
        accessibilityState={{ checked: values.reminder }}
        testID="followup-reminder"
        onPress={() => change({ reminder: !values.reminder })}
        style={styles.reminder}
      >
        <Text style={styles.reminderText}>Set reminder</Text>
        <View style={[styles.track, values.reminder && styles.trackOn]}>
          <View style={styles.thumb} />
        </View>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save Follow-up"
        accessibilityState={{ disabled: saving, busy: saving }}
        testID="save-followup"
        disabled={saving}
        onPress={save}
        style={[styles.save, saving && styles.saveBusy]}
      >
        {saving ? (
          <ActivityIndicator color={colors.white} accessibilityLabel="Saving" />
        ) : (
          <Text style={styles.saveText}>Save Follow-up</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Where styles are given as an array, later entries win, so the selected, on and busy variants
 * state only what differs. The switch moves its thumb through `alignItems` alone: the 40 wide
 * track has 2 of padding on each side, which leaves 36 for a thumb of 18, so it travels 18 from
 * one end to the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  forLead: { fontSize: 15, fontWeight: '700', color: colors.brand, marginBottom: 8 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginTop: 14, marginBottom: 6 },
  field: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  notes: { minHeight: 88, textAlignVertical: 'top' },
  types: { flexDirection: 'row', justifyContent: 'space-between' },
  type: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.card,
    paddingVertical: 10,
    marginHorizontal: 3,
  },
  typeLabel: { fontSize: 12, color: colors.text, marginTop: 4, fontWeight: '600' },
  typeLabelSelected: { color: colors.white },
  reminder: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
  },
  reminderText: { fontSize: 15, color: colors.text },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: colors.border,
    alignItems: 'flex-start',
  },
  trackOn: { backgroundColor: colors.brand, alignItems: 'flex-end' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.white },
  save: {
    minHeight: 48,
    marginTop: 24,
    backgroundColor: colors.brand,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { opacity: 0.5 },
  saveText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
