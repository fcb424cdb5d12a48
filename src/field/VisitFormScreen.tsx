// The visit form after a check-in: outcome, interaction, proof photos, a collection or a promise,
// and "Save Visit & Check Out", which saves the check-out on the phone and never waits for signal.
// "Back to task" leaves it unsaved; the check-in stays open, so Start Visit comes back to a form.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { localDay } from '../api/calendarChecks';
import { money } from '../api/format';
import { useSession } from '../api/session';
import type { RootStackParamList } from '../app/routes';
import { alerts } from '../platform/alerts';
import { camera, type CameraHandle } from '../platform/camera';
import { PhotoView } from '../platform/photoView/PhotoView';
import { Banner } from '../ui/Banner';
import { DateTimeField } from '../ui/DateTimeField';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { ChoiceChips } from '../ui/ChoiceChips';
import { failureMessage } from './failureMessage';
import { TOTAL_OVERDUE } from './dueLabels';
import type { FieldTask } from './fieldTask';
import { findTask } from './findTask';
import { recordVisit } from './recordVisit';
import { useFormPhotoFiles } from './useFormPhotoFiles';
import {
  amountAboveDues,
  CUSTOMER_RESPONSES,
  hasEntries,
  INTERACTION_TYPES,
  initialVisitForm,
  isCollectionOutcome,
  isPromiseOutcome,
  MAX_VISIT_PHOTOS,
  outcomesOf,
  PAYMENT_MODES,
  paymentModeLabel,
  TEXT_LIMITS,
  VISIT_STATUSES,
  visitFormProblem,
  visitStampIdentity,
  type VisitForm,
} from './visitForm';
import { watermarkPhoto } from './watermarkPhoto';
import { workingDay } from './workingDay';

type VisitFormProps = StackScreenProps<RootStackParamList, 'VisitForm'>;

/**
 * For lists whose stored value is also the text on the chip: 'A' becomes { value: 'A', label: 'A'
 * }. The lists are built once, when the module loads, so a render does not make new ones.
 */
const plain = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
const INTERACTION_CHOICES = plain(INTERACTION_TYPES);
const RESPONSE_CHOICES = plain(CUSTOMER_RESPONSES);
/**
 * A payment mode is stored as a code such as 'CASH' and shown under another text, so its label
 * goes through paymentModeLabel instead of plain.
 */
const PAYMENT_CHOICES = PAYMENT_MODES.map((mode) => ({
  value: mode,
  label: paymentModeLabel(mode),
}));

// The task comes with the route. A page reloaded on the web keeps only what its address holds: the
// id, and at most the text of an object, so anything but an object is looked up by the id.
function useVisitTask(taskId: string, given: unknown): FieldTask | null | undefined {
  // The null test is needed because typeof null is 'object'. The cast checks nothing: a non-null
  // object is taken as the task as it stands, while a text or a missing value gives null and leads
  // to the lookup.
  const carried = typeof given === 'object' && given !== null ? (given as FieldTask) : null;
  // Three states: undefined while the lookup has not answered, null when it found no task, and
  // otherwise the task. The screen shows a spinner for the first and a note for the second, so the
  // two must not be merged.
  const [found, setFound] = useState<FieldTask | null | undefined>(undefined);
  useEffect(() => {
    if (carried) return;
    // Belongs to this one run of the effect. The cleanup clears it when the id changes or the
    // screen goes, so an answer that arrives late for an earlier id is dropped instead of
    // replacing the newer one.
    let current = true;
    void findTask(taskId, workingDay()).then((task) => {
      if (current) setFound(task);
    });
    return () => {
      current = false;
    };
  }, [taskId, carried]);
  // A task from the route wins and is there on the first render, without a spinner. Otherwise the
  // state of the lookup is passed on, undefined and null included.
  return carried ?? found;
}

/**
 * Keeps the whole form in one state object and draws either the form or the camera from the same
 * component, so the entries survive a trip to the camera. The hooks stand above the early returns
 * for a loading or absent task, because React needs them called in the same order on every render.
 */
export function VisitFormScreen({ navigation, route }: VisitFormProps) {
  const { taskId } = route.params;
  const task = useVisitTask(taskId, route.params.task);
  const user = useSession((state) => state.user);
  const [form, setForm] = useState<VisitForm>(initialVisitForm);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Photos already taken but not yet in form.photos. It is a count and not a flag because the form
  // is back while a photo is being stamped, so a second one can be taken before the first is done.
  const [stampings, setStampings] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Works beside the submitting state: the ref changes at once and stops a second tap that comes
  // before the next render, while the state redraws the button with its spinner.
  const submittingRef = useRef(false);
  // Set while the question about an amount above the dues waits for its answer.
  const asking = useRef(false);
  // True from the press of the shutter until takePhoto settles, so that a second press in between
  // takes no second photo.
  const shooting = useRef(false);
  const opening = useRef(false);
  // Filled while the preview is mounted and null otherwise, which is why capture tests it before
  // use.
  const cameraHandle = useRef<CameraHandle>(null);
  const photoFiles = useFormPhotoFiles();

  // The camera takes the whole screen, header included.
  useEffect(() => {
    navigation.setOptions({ headerShown: !cameraOpen });
  }, [navigation, cameraOpen]);

  // Merges the patch into the newest state and not into the form of the render that made the
  // handler. Two changes before the next render therefore both hold: { discussion } followed by {
  // personMet } keeps both texts.
  const change = (patch: Partial<VisitForm>) => setForm((before) => ({ ...before, ...patch }));
  // The props shared by the text inputs, spread into each one before its own. The cast to string
  // is not checked, so pass only fields that hold text: 'photos' or a field that can be null would
  // compile here and hand TextInput a wrong value.
  const input = (
    field: keyof VisitForm,
  ): Pick<TextInputProps, 'value' | 'onChangeText' | 'maxLength' | 'placeholderTextColor'> => ({
    value: form[field] as string,
    // The computed key turns the field's name into a patch: for 'personMet' and the text "Ravi" it
    // is { personMet: "Ravi" }.
    onChangeText: (text) => change({ [field]: text }),
    // No more than the server takes, so that no visit is parked for a text's length.
    maxLength: TEXT_LIMITS[field],
    // Hints in the muted colour, so that a hint is never taken for something typed.
    placeholderTextColor: colors.muted,
  });

  // The handlers further down are created only after this return and the next one, so they can
  // read task.customer without testing for an absent task again.
  if (task === undefined) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (task === null) {
    return (
      <View role="main" style={styles.centred}>
        <Text style={styles.note}>This task is not in today&apos;s list.</Text>
      </View>
    );
  }

  // Shared by the preview's own errors, a failed shot and a failed stamping. It closes the camera
  // before the alert, so the engineer is back on the form with the earlier entries and photos
  // still in place.
  const captureFailed = (error: unknown) => {
    setCameraOpen(false);
    alerts().show('Capture failed', failureMessage(error, 'Try again'));
  };

  // The detail the form was opened from, or that task's detail when the form came from an address.
  const leave = () => navigation.popTo('TaskDetail', { taskId });

  // An untouched form is left at once; otherwise the question comes first and only "Leave"
  // navigates. The alert about a refused camera uses this same way out, so entries are not lost
  // there without a question either.
  const backToTask = () => {
    if (!hasEntries(form)) {
      leave();
      return;
    }
    alerts().show(
      'Leave this visit?',
      'You stay checked in, and Start Visit brings you back to the form. What you entered here and its photos are not kept.',
      [
        { text: 'Stay', role: 'cancel' },
        { text: 'Leave', role: 'destructive', onPress: leave },
      ],
    );
  };

  const openCamera = async () => {
    // A second tap while the first still asks must not reopen the camera after a "Cancel".
    if (opening.current) return;
    // Set before the first await. Set any later, a second tap could pass the test above while the
    // device is still being asked about its camera.
    opening.current = true;
    try {
      const device = camera();
      if (!(await device.hasBackCamera())) return;
      // The right side runs only when permission is not yet granted, so an engineer who allowed
      // the camera earlier gets no new question. Either a standing grant or a fresh one opens the
      // camera.
      const allowed =
        (await device.permission()) === 'granted' || (await device.requestPermission());
      if (allowed) {
        setCameraOpen(true);
        return;
      }
      // Told where the refusal is undone, with a way out for an engineer who cannot undo it now.
      alerts().show(
        'Camera needed',
        `A proof-of-visit photo is required to submit. ${device.permissionHelp}`,
        [
          { text: 'Back to task', onPress: backToTask },
          { text: 'OK', role: 'cancel' },
        ],
      );
    } finally {
      // Runs on the early returns and on a thrown error too. Without it, one refused permission
      // would leave "Add photo" without effect until the screen is opened anew.
      opening.current = false;
    }
  };

  // Works in two stages with their own error handling: take the photo with the camera open, then
  // stamp it with the form already back. The form's state changes only at the end, when a stamped
  // file exists.
  const capture = async () => {
    const handle = cameraHandle.current;
    if (!handle || shooting.current) return;
    shooting.current = true;
    // Declared outside the try because the stamping below needs it. The catch returns, so past
    // that block the path is sure to be set.
    let path: string;
    try {
      path = await handle.takePhoto({ flash: 'off' });
    } catch (error) {
      captureFailed(error);
      return;
    } finally {
      // Cleared after a failure as well, since finally still runs when the catch returns.
      // Otherwise the shutter would stay dead when the camera is opened again.
      shooting.current = false;
    }
    setCameraOpen(false);
    // A photo being stamped holds its place, so that the visit never goes past the most photos.
    setStampings((count) => count + 1);
    try {
      // Stamps the raw photo with the identity made from the user, the task and its id. What goes
      // into the form is the stamped result, not the path the camera returned.
      const stamped = await watermarkPhoto(path, visitStampIdentity(user, task, taskId));
      // The file is offered to photoFiles first, and the photo joins the form only if it is
      // accepted. So a photo in the form is one whose file the hook has taken on.
      if (photoFiles.adopt(stamped.localPath)) {
        // Stamping takes time, and the engineer may type meanwhile. The form seen by this function
        // dates from the press of the shutter; spreading that one instead of before would wipe out
        // the newer text.
        setForm((before) => ({ ...before, photos: [...before.photos, stamped] }));
      }
    } catch (error) {
      captureFailed(error);
    } finally {
      // Comes after the photo was added, so the sum of photos and stampings does not dip on
      // success: two photos and one stamping make 3, and so do three photos and none. After a
      // failure the place is free again.
      setStampings((count) => count - 1);
    }
  };

  // Goes back to the nearest list below this screen instead of one step, since the task's detail
  // may lie in between.
  const backToDashboard = () => {
    const { routes, index } = navigation.getState();
    // Looks only at the routes under this one and takes the last match, the one nearest the top.
    // With Shell, Tasks, TaskDetail and VisitForm, index is 3 and below is 1, so two screens are
    // popped and Tasks shows.
    const below = routes
      .slice(0, index)
      .findLastIndex((r) => r.name === 'Tasks' || r.name === 'Shell');
    // findLastIndex gives -1 when neither route lies below, as can happen when the form was opened
    // from an address. Subtracting that would ask for more screens than there are, so the stack
    // goes to its first one instead.
    if (below >= 0) navigation.pop(index - below);
    else navigation.popToTop();
  };

  // Runs its checks from the cheapest to the one that needs an answer: guards, then a problem that
  // blocks the save, then an amount that may be confirmed. Only after these does it call save.
  const submit = () => {
    // The button is disabled for a running save or an absent outcome, but a tap can arrive before
    // that is drawn. An open question does not disable the button at all, so the asking ref alone
    // keeps a second question from appearing.
    if (submittingRef.current || asking.current || form.outcome === null) return;
    // The day is read at the tap, so a form left open past midnight is checked against the new day
    // and not the one it was opened on.
    const problem = visitFormProblem(form, localDay());
    if (problem) {
      alerts().show(problem.title, problem.message);
      return;
    }
    // Unlike a problem, an amount above the dues does not block the visit: the engineer may go
    // back to the amount or record it anyway.
    const aboveDues = amountAboveDues(form, task.customer.totalDues);
    if (!aboveDues) {
      void save();
      return;
    }
    asking.current = true;
    // Wraps the action of an answer so that asking is cleared first. "Check amount" passes no
    // action and only clears it; if it did not, later taps on the submit button would be ignored.
    const answered = (then?: () => void) => () => {
      asking.current = false;
      then?.();
    };
    alerts().show(aboveDues.title, aboveDues.message, [
      { text: 'Check amount', role: 'cancel', onPress: answered() },
      { text: 'Record anyway', onPress: answered(() => void save()) },
    ]);
  };

  // Reached straight from submit or from "Record anyway". It is declared below submit, which works
  // because submit calls it only on a tap, when the whole component body has run.
  const save = async () => {
    // Tested again here because the answer to the question comes later than submit's own test, and
    // a doubled answer must not record the visit twice.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // recordVisit has already started when its promise is handed to photoFiles, so the hook that
      // holds the photo files can follow the very save that uses them.
      await photoFiles.saving(recordVisit(form, taskId, task));
      alerts().show(
        'Visit recorded',
        'Saved on your phone. It will sync automatically when you have signal.',
        [{ text: 'OK', onPress: backToDashboard }],
      );
    } catch (error) {
      // The cause goes to the console only; the engineer gets a fixed text. An error without a
      // usable message is logged as its String form.
      console.warn('[Tarvelo] visit not saved:', failureMessage(error, String(error)));
      // The form stays filled, so that the same visit can be saved again.
      alerts().show('Visit not saved', 'The visit could not be saved on this phone. Try again.');
    } finally {
      // The ref and the state are cleared together, on success and on failure. If only one were,
      // the button would look ready and do nothing, or stay dimmed for good.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // The camera and the form are keyed apart: reused in place, the camera's "Cancel" would keep the
  // disabled Submit's press handling until an effect after its first paint, and drop a quick tap.
  if (cameraOpen) {
    // Preview must be the same component from one render to the next: React remounts an element
    // whose type has changed, which would restart the preview and replace the handle in
    // cameraHandle.
    const { Preview } = camera();
    // The bar lies over the bottom of the preview. Its empty last View takes the same 72 wide
    // style as "Cancel", so that space-between puts the shutter in the middle.
    return (
      <View key="camera" role="main" style={styles.camera}>
        <Preview ref={cameraHandle} style={styles.preview} onError={captureFailed} />
        <View style={styles.cameraBar}>
          <Pressable
            accessibilityRole="button"
            onPress={() => setCameraOpen(false)}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Capture"
            onPress={() => void capture()}
            style={styles.shutter}
          />
          <View style={styles.cancel} />
        </View>
      </View>
    );
  }

  // Both follow from the outcome and are not stored, so they cannot disagree with it. A section
  // that disappears leaves its fields in the form's state: switching the outcome away and back
  // shows the amount typed before.
  const collection = isCollectionOutcome(form.outcome);
  // Only the wording and the amount field depend on this. The date is one field, form.date,
  // whether it is labelled as the promised date or as the next visit.
  const promise = isPromiseOutcome(form.outcome);
  // Only a missing outcome or a running save dims the button. Other gaps are left to
  // visitFormProblem, so that a tap can tell the engineer what is wanted.
  const canSubmit = form.outcome !== null && !submitting;

  return (
    <View key="form" role="main" style={styles.screen}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Banner
          text={`Checked in at ${task.customer.fullName} · ₹${money(task.customer.totalDues)} ${TOTAL_OVERDUE.toLowerCase()}`}
        />

        <Section title="Visit Status">
          <View accessibilityRole="radiogroup">
            {VISIT_STATUSES.map((status) => {
              // Pressing a status also resets the outcome to null, because the outcome chips are
              // built from the chosen status. A kept outcome might not be among the new chips and
              // would still be submitted unseen.
              const checked = status.code === form.visitStatus;
              return (
                <Pressable
                  key={status.code}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  onPress={() => change({ visitStatus: status.code, outcome: null })}
                  style={styles.radioRow}
                >
                  <View style={[styles.radio, checked && styles.radioChecked]} />
                  <Text style={styles.radioLabel}>{status.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field label="Visit Remarks">
            <TextInput
              {...input('visitRemarks')}
              multiline
              placeholder="What happened during the visit"
              style={[styles.input, styles.multiline]}
            />
          </Field>
          <Field label="Outcome *">
            <ChoiceChips
              choices={outcomesOf(form.visitStatus).map((o) => ({ value: o.code, label: o.label }))}
              chosen={form.outcome}
              onChoose={(outcome) => change({ outcome })}
            />
          </Field>
        </Section>

        <Section title="Interaction">
          <Field label="Interaction Type">
            <ChoiceChips
              choices={INTERACTION_CHOICES}
              chosen={form.interactionType}
              onChoose={(interactionType) => change({ interactionType })}
            />
          </Field>
          <Field label="Discussion">
            <TextInput
              {...input('discussion')}
              multiline
              placeholder="Customer facing financial issue. Promised to pay next week."
              style={[styles.input, styles.multiline]}
            />
          </Field>
          <Field label="Customer Response">
            <ChoiceChips
              choices={RESPONSE_CHOICES}
              chosen={form.customerResponse}
              onChoose={(customerResponse) => change({ customerResponse })}
            />
          </Field>
          <Field label="Person met (optional)">
            <TextInput {...input('personMet')} placeholder="Name" style={styles.input} />
          </Field>
          <Field label="Proof of visit *">
            <Text style={styles.note}>
              Photos are stamped with the time, date and your GPS position.
            </Text>
            <View style={styles.photos} accessibilityLiveRegion="polite">
              {form.photos.map((photo, n) => (
                <View key={photo.localPath} style={styles.thumbnail}>
                  <PhotoView
                    path={photo.localPath}
                    style={styles.thumbnailImage}
                    accessibilityLabel={`Photo ${n + 1}`}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove photo ${n + 1}`}
                    onPress={() => {
                      // Hands the file back to the hook that took it on, then drops the photo from
                      // the form. Both steps are needed, as the form holds only the entry and
                      // photoFiles looks after the file.
                      photoFiles.discard(photo.localPath);
                      // Removes by path, not by position, since the position drawn on the button
                      // may be out of date after another removal. This relies on each photo having
                      // its own path, as the list's key does.
                      setForm((before) => ({
                        ...before,
                        photos: before.photos.filter((p) => p.localPath !== photo.localPath),
                      }));
                    }}
                    style={styles.remove}
                  >
                    <Icon name="close" color={colors.white} size={14} />
                  </Pressable>
                </View>
              ))}
              {form.photos.length + stampings < MAX_VISIT_PHOTOS ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add photo"
                  onPress={() => void openCamera()}
                  style={[styles.thumbnail, styles.addTile]}
                >
                  <Icon name="plus" color={colors.brand} size={24} />
                  <Text style={styles.addLabel}>Photo</Text>
                </Pressable>
              ) : null}
            </View>
            {stampings > 0 ? (
              <ActivityIndicator color={colors.brand} accessibilityLabel="Stamping photo" />
            ) : null}
          </Field>
        </Section>

        {collection ? (
          <Section title="Collection">
            <Field label="Received Amount (₹) *">
              <TextInput
                {...input('receivedAmount')}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder="0.00"
                style={styles.input}
              />
            </Field>
            <Field label="Payment Mode">
              <ChoiceChips
                choices={PAYMENT_CHOICES}
                chosen={form.paymentMode}
                onChoose={(mode) => change({ paymentMode: mode as VisitForm['paymentMode'] })}
              />
            </Field>
            {form.paymentMode !== 'CASH' ? (
              <Field label="Transaction ID / Ref. No. *">
                <TextInput
                  {...input('paymentReference')}
                  autoCapitalize="characters"
                  placeholder="TXN123456"
                  style={styles.input}
                />
              </Field>
            ) : null}
            <Field label="Notes (optional)">
              <TextInput
                {...input('paymentNote')}
                placeholder="Part payment received."
                style={styles.input}
              />
            </Field>
            <Text style={styles.note}>
              Collections are verified by your supervisor before the customer&apos;s balance
              changes.
            </Text>
          </Section>
        ) : null}

        <Section title={promise ? 'Promise to Pay *' : 'Next Visit (optional)'}>
          {promise ? (
            <Field label="Promised Amount (₹) *">
              <TextInput
                {...input('promisedAmount')}
                keyboardType="decimal-pad"
                inputMode="decimal"
                placeholder="0.00"
                style={styles.input}
              />
            </Field>
          ) : null}
          <Field label={promise ? 'Promised Date *' : 'Next Visit Date'}>
            <DateTimeField
              kind="date"
              value={form.date}
              onChangeText={(date) => change({ date })}
              min={localDay()}
              accessibilityLabel={promise ? 'Promised Date' : 'Next Visit Date'}
              style={styles.input}
            />
          </Field>
          <Field label="Next Visit Time">
            <TextInput {...input('nextVisitTime')} placeholder="11:00 AM" style={styles.input} />
          </Field>
          <Field label="Purpose of Next Visit">
            <TextInput
              {...input('nextVisitPurpose')}
              multiline
              placeholder="To collect remaining amount."
              style={[styles.input, styles.multiline]}
            />
          </Field>
        </Section>

        <Pressable accessibilityRole="button" onPress={backToTask} style={styles.back}>
          <Text style={styles.backText}>Back to task</Text>
        </Pressable>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save Visit & Check Out"
          accessibilityState={{ disabled: !canSubmit, busy: submitting }}
          disabled={!canSubmit}
          onPress={submit}
          style={[styles.submit, !canSubmit && styles.submitDimmed]}
        >
          {submitting ? (
            <ActivityIndicator color={colors.white} accessibilityLabel="Saving visit" />
          ) : (
            <Text style={styles.submitText}>Save Visit & Check Out</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A card with a title that screen readers announce as a second-level heading, so that they can
 * jump between the parts of the form.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * A label above whatever it is given. The asterisk in some labels is plain text: it neither checks
 * the entry nor marks it as required.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Shared by the form and the camera. Colours of eight digits end in their opacity: '#000000A0' is
 * 160 of 255, about 63%, and '#FFFFFF40' is 64 of 255, about 25%, so the picture shows through the
 * shutter.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginTop: 12,
  },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  field: { marginTop: 10 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 4 },
  note: { fontSize: 12, color: colors.muted, marginTop: 4 },
  input: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.white,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  radioRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.muted,
    marginRight: 10,
  },
  radioChecked: { borderColor: colors.brand, backgroundColor: colors.brand },
  radioLabel: { fontSize: 15, color: colors.text },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  thumbnail: {
    width: 80,
    height: 80,
    borderRadius: 8,
    marginRight: 8,
    marginBottom: 8,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  thumbnailImage: { width: 80, height: 80 },
  remove: {
    minHeight: 48,
    minWidth: 48,
    position: 'absolute',
    top: 2,
    right: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000000A0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.brand,
    backgroundColor: colors.brandSoft,
  },
  addLabel: { fontSize: 12, color: colors.brand, fontWeight: '600' },
  back: {
    minHeight: 48,
    justifyContent: 'center',
    alignSelf: 'center',
    paddingVertical: 14,
    paddingHorizontal: 24,
    marginTop: 8,
  },
  backText: { color: colors.brand, fontSize: 15, fontWeight: '600' },
  footer: {
    padding: 12,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  submit: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submitDimmed: { opacity: 0.45 },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  camera: { flex: 1, backgroundColor: '#000000' },
  preview: { flex: 1 },
  cameraBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  cancel: { minHeight: 48, minWidth: 48, justifyContent: 'center', width: 72 },
  cancelText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 5,
    borderColor: colors.white,
    backgroundColor: '#FFFFFF40',
  },
});
