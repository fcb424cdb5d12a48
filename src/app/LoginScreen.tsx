// The sign-in screen: a mobile number or e-mail with a password, or a mobile number with an SMS
// code. Only field engineers get in; nothing is stored for any other account. A deactivated
// account is told so, with a way to save what is still on the phone. It can show before this
// phone's database is open; a sign-in keeps nothing, and lets no one in, until it is.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  keepSignedInUser,
  loadRememberedIdentifier,
  rememberIdentifier,
  storeAccessToken,
} from '../api/credentials';
import { apiMessageOr } from '../api/apiMessageOr';
import { ApiError } from '../api/errors';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { useSession } from '../api/session';
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { login, requestOtp, verifyOtp, type SignInAnswer } from './authApi';
import { DeactivatedNotice } from './DeactivatedNotice';
import { PrimaryButton, TextButton } from './SignInButtons';
import { APP_VARIANT } from './buildConfig';
import { STEP_WORDS, type StartupStepName } from './startupStep';
import {
  CODE_MAX_DIGITS,
  RESEND_SECONDS,
  cleanCode,
  codeRequestError,
  codeVerifyError,
  identifierDigits,
  keyboardFor,
  passwordSignInError,
} from './loginRules';

/**
 * The two forms of sign-in. The identifier is shared by both, so a number typed under one is still
 * there after switchMode.
 */
type Mode = 'password' | 'sms';
/**
 * The steps of the SMS form: 'code' is set only once requestOtp has succeeded, and back returns to
 * 'phone'.
 */
type SmsStep = 'phone' | 'code';

/**
 * A quarter of a second between asking for the code view and focusing its field.
 */
const CODE_FOCUS_DELAY_MS = 250;

interface LoginScreenProps {
  /** Settles once this phone's database is open (at once when it is already). */
  untilStorageOpen: () => Promise<void>;
  /** A start-up step still under way past its slow mark, said while a sign-in waits on it. */
  slowStep: StartupStepName | null;
}

/**
 * Both ways in take the same path: a button or the keyboard calls signInWithPassword or
 * verifyCode, submit checks the input and runs the request, and finishSignIn turns the answer into
 * a session. sendCode goes through submit as well but only moves the form on to the code step.
 */
export function LoginScreen({ untilStorageOpen, slowStep }: LoginScreenProps) {
  const setUser = useSession((s) => s.setUser);
  const [mode, setMode] = useState<Mode>('password');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // The checkbox is drawn only in the password form, but finishSignIn reads this flag after an SMS
  // sign-in too, so its last state counts for both.
  const [remember, setRemember] = useState(true);
  const [smsStep, setSmsStep] = useState<SmsStep>('phone');
  const [code, setCode] = useState('');
  // Seconds until another code may be asked for from the code view; 0 means the resend button is
  // open. sendCode sets it and the countdown effect below lowers it.
  const [resendIn, setResendIn] = useState(0);
  // One flag for all three requests. It also covers the wait for the database and the writes in
  // finishSignIn, because submit clears it only after the whole request has settled.
  const [busy, setBusy] = useState(false);
  // True only inside waitForStorage. The slow-step line needs both this and slowStep, so a slow
  // start-up is not mentioned to someone who is still typing.
  const [waitingForStorage, setWaitingForStorage] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The server's words when the account has been deactivated.
  const [deactivated, setDeactivated] = useState<string | null>(null);
  // Null while the code view is not on screen, which is why the delayed focus uses optional
  // chaining.
  const codeField = useRef<TextInput>(null);
  // Once the field has been entered, what arrives from the store would mix with the typing.
  const identifierEntered = useRef(false);
  // The pending focus of the code field, kept so that a newer request can replace it and
  // unmounting can cancel it.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs once, on mount. The stored value may arrive at any later moment, so the callback reads a
  // ref and the current state, not the values of the first render.
  useEffect(() => {
    loadRememberedIdentifier()
      .then((remembered) => {
        // Never put it in a field the user has entered meanwhile, empty or not.
        if (!remembered || identifierEntered.current) return;
        // The updater sees the latest text: an empty field takes the remembered value, while one
        // that already holds '98' keeps '98'.
        setIdentifier((current) => (current === '' ? remembered : current));
      })
      .catch(() => {
        // Without the remembered number the field simply starts empty.
      });
    // Without this a focus still pending would fire after the screen has gone.
    return () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // Counts down with one timeout per second: setting 3 runs the effect again for 2, 1 and 0, and
  // at 0 it stops. The cleanup drops the old timeout before the next is set, so a fresh countdown
  // never runs beside an earlier one.
  useEffect(() => {
    if (resendIn <= 0) return;
    const timer = setTimeout(() => setResendIn((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendIn]);

  // Used by finishSignIn before anything is stored and by submit before the deactivated notice. A
  // rejection of untilStorageOpen passes on to the caller; the flag is cleared either way, so the
  // slow-step line can't stay behind.
  const waitForStorage = async () => {
    setWaitingForStorage(true);
    try {
      await untilStorageOpen();
    } finally {
      setWaitingForStorage(false);
    }
  };

  // Turns a server answer into a session, in a fixed order: role check, database, remembered
  // identifier, token, user, and setUser last. If the wait, the identifier or the token fails, the
  // rejection goes to submit's catch and setUser is not reached, so nobody is let in with half of
  // it stored. The two optional fields are added to the user only when the answer has a truthy
  // value for them.
  const finishSignIn = async ({
    accessToken,
    user,
    passwordChangeRequired,
    supportNumber,
  }: SignInAnswer) => {
    // The optional chaining sends an answer without a user the same way as a wrong role. Returning
    // here is no failure to submit: no error line appears and afterFailure does not run. It must
    // stay ahead of the writes below, or another account's token would be kept.
    if (user?.role !== 'FIELD_ENGINEER') {
      alerts().show(
        'Use the web portal',
        'Supervisor accounts sign in at the Tarvelo web dashboard, not the field app.',
        [{ text: 'OK' }],
      );
      return;
    }
    // Held while the database still opens (busy meanwhile): the app it lets into needs it, and a
    // tab that finds it open elsewhere must not take over the other tab's sign-in.
    await waitForStorage();
    // An unticked box passes null in place of the identifier. The text is trimmed as it is for
    // login, so stray spaces round it are not remembered.
    await rememberIdentifier(remember ? identifier.trim() : null);
    // The user's id goes with the token: an offline start knows by it whose work it delivers.
    await storeAccessToken(accessToken, user.id);
    // Its name and code for an offline start; without them that start shows no name, no more.
    await keepSignedInUser(user).catch((error: unknown) => {
      // The catch ends here, so the await above resolves and setUser still runs. Only the error's
      // message is logged, not the user.
      console.warn(
        '[Tarvelo] signed-in user not kept:',
        error instanceof Error ? error.message : String(error),
      );
    });
    // A one-time password: the new password's screen comes before the app.
    setUser({
      ...user,
      ...(passwordChangeRequired ? { passwordChangeRequired } : {}),
      ...(supportNumber ? { supportNumber } : {}),
    });
  };

  /** One request of the form: validated first, busy while it runs, its failure as the error line. */
  const submit = async (
    invalid: string | null,
    request: () => Promise<void>,
    fallback: string,
    afterFailure?: () => void,
  ) => {
    // The caller has already worked out the message from the current fields. Stopping here sends
    // nothing and skips afterFailure, so a typed password or code stays for correcting.
    if (invalid) {
      setError(invalid);
      return;
    }
    // Set before the first await, so that the buttons and fields are disabled while the request
    // runs.
    setBusy(true);
    setError(null);
    // Clears the notice of an earlier attempt; otherwise it would still stand under the result of
    // this one.
    setDeactivated(null);
    try {
      await request();
    } catch (failure) {
      // This one failure gets its own notice instead of the error line. The wait inside is awaited
      // too, so the form stays busy until the database is open or has failed.
      if (failure instanceof ApiError && failure.code === 'ACCOUNT_DEACTIVATED') {
        // The notice lists what is still in the database. A database that fails meanwhile
        // replaces this screen with what went wrong, so there is nothing left to show here.
        await waitForStorage().then(
          () => setDeactivated(failure.message),
          () => undefined,
        );
      } else setError(apiMessageOr(failure, fallback));
      // Runs after either kind of failure, once any wait for the database is over. The password
      // and code forms use it to empty their field; sendCode passes nothing, so the number stays.
      afterFailure?.();
    } finally {
      // In finally, so that the form becomes usable again after success, failure or the early
      // return for another role.
      setBusy(false);
    }
  };

  // Reached from the login button and from the keyboard's go key. The check runs as the argument
  // is evaluated, before submit marks the form busy.
  const signInWithPassword = () =>
    submit(
      passwordSignInError(identifier, password),
      async () => {
        // Read inside the request, so a failure to get the id ends as an error line like any
        // other, and login is not called.
        const deviceId = await deviceInfo().deviceId();
        // Only the identifier is trimmed; the password goes out exactly as typed, since a space
        // can be part of it.
        await finishSignIn(await login(identifier.trim(), password, deviceId));
      },
      'Could not sign in. Check your connection.',
      () => setPassword(''),
    );

  // Serves both the first "Send code" and "Resend code". On a resend the step is already 'code',
  // so the view stays and only the countdown and the focus start again.
  const sendCode = () =>
    submit(
      codeRequestError(identifier),
      async () => {
        // The same digits are sent here and in verifyCode. The identifier field is not drawn in
        // the code view, so the number can't change between the two calls.
        await requestOtp(identifierDigits(identifier));
        // Placed after the await: if the request fails, the form stays on the step it was on, with
        // the error line.
        setSmsStep('code');
        setResendIn(RESEND_SECONDS);
        // A second code asked for within the 250 ms would otherwise leave two timers, with only
        // the later one known to the cleanup.
        if (focusTimer.current) clearTimeout(focusTimer.current);
        // The code field appears with this render; focus it once it is on screen.
        focusTimer.current = setTimeout(() => codeField.current?.focus(), CODE_FOCUS_DELAY_MS);
      },
      'Could not send the code.',
    );

  // The keyboard's submit does not pass through the button's disabled state, so the check given to
  // submit is what stops an incomplete code on that path.
  const verifyCode = () =>
    submit(
      codeVerifyError(code),
      async () => {
        const deviceId = await deviceInfo().deviceId();
        await finishSignIn(await verifyOtp(identifierDigits(identifier), code, deviceId));
      },
      'Could not verify the code.',
      () => setCode(''),
    );

  // Keeps the identifier, the password and smsStep; only the error goes, as it belonged to the
  // other form.
  const switchMode = () => {
    setMode((current) => (current === 'password' ? 'sms' : 'password'));
    setError(null);
  };

  // Leaves the identifier in place for correcting. The typed code is dropped, because the code
  // step is reached again only by requesting a new one.
  const back = () => {
    setSmsStep('phone');
    setCode('');
    setError(null);
  };

  // Both parts are needed. The mode switch stays open while a code is being sent, so smsStep can
  // become 'code' when mode is already 'password'; the password form then stays on screen.
  const codeView = mode === 'sms' && smsStep === 'code';

  return (
    <SafeAreaView role="main" style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.flex}
      >
        <View style={styles.brand}>
          <Text style={styles.brandName} accessibilityRole="header">
            Tarvelo
          </Text>
          <Text style={styles.brandLine}>Field Collections</Text>
        </View>

        <View style={styles.form}>
          {codeView ? (
            <>
              <Text style={styles.label}>Enter the code</Text>
              <Text style={styles.sentTo}>{`Sent to ${identifierDigits(identifier)}`}</Text>
              <TextInput
                ref={codeField}
                testID="code"
                accessibilityLabel="Code"
                style={[styles.input, styles.codeInput]}
                value={code}
                onChangeText={(text) => {
                  // The state holds only what cleanCode lets through, so the field, the button's
                  // check and verifyOtp all work on the same text.
                  setCode(cleanCode(text));
                  setError(null);
                }}
                onSubmitEditing={() => void verifyCode()}
                keyboardType="number-pad"
                // So that the phone offers the code from the SMS it just received.
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                placeholder="······"
                placeholderTextColor={colors.muted}
                maxLength={CODE_MAX_DIGITS}
                editable={!busy}
              />
              <PrimaryButton
                testID="verify-button"
                label="Verify & sign in"
                busy={busy}
                disabled={busy || codeVerifyError(code) !== null}
                onPress={() => void verifyCode()}
              />
              <View style={styles.linkRow}>
                <TextButton testID="back-button" label="Back" onPress={back} />
                <TextButton
                  testID="resend-button"
                  label={resendIn > 0 ? `Resend in ${resendIn}s` : 'Resend code'}
                  disabled={resendIn > 0 || busy}
                  onPress={() => void sendCode()}
                />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.label}>Mobile number or email</Text>
              <View style={styles.field}>
                <Icon name="user" color={colors.muted} size={18} style={styles.icon} />
                <TextInput
                  testID="identifier"
                  accessibilityLabel="Mobile number or email"
                  style={styles.input}
                  value={identifier}
                  onFocus={() => {
                    // A ref, because the callback of the mount effect must see the change and
                    // nothing on screen depends on it. It is never set back, so leaving the field
                    // empty doesn't let the remembered value in later.
                    identifierEntered.current = true;
                  }}
                  onChangeText={(text) => {
                    // Kept as typed; trimming and picking out the digits happen only where the
                    // value is shown as sent to or goes into a request. The keyboard type follows
                    // this text on every render.
                    setIdentifier(text);
                    setError(null);
                  }}
                  placeholder="9876543210"
                  placeholderTextColor={colors.muted}
                  keyboardType={keyboardFor(identifier)}
                  maxLength={REQUEST_TEXT_LIMITS.signIn.identifier}
                  autoCapitalize="none"
                  autoCorrect={false}
                  editable={!busy}
                />
              </View>
              {mode === 'password' ? (
                <>
                  <Text style={styles.label}>Password</Text>
                  <View style={styles.field}>
                    <Icon name="key" color={colors.muted} size={18} style={styles.icon} />
                    <TextInput
                      testID="password"
                      accessibilityLabel="Password"
                      style={styles.input}
                      value={password}
                      onChangeText={(text) => {
                        // Any edit also clears the error line, which spoke of the text before the
                        // edit.
                        setPassword(text);
                        setError(null);
                      }}
                      placeholder="••••••••"
                      placeholderTextColor={colors.muted}
                      secureTextEntry={!passwordShown}
                      maxLength={REQUEST_TEXT_LIMITS.signIn.password}
                      autoCapitalize="none"
                      autoCorrect={false}
                      returnKeyType="go"
                      onSubmitEditing={() => void signInWithPassword()}
                      editable={!busy}
                    />
                    <Pressable
                      testID="eye-button"
                      accessibilityRole="button"
                      accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                      onPress={() => setPasswordShown((shown) => !shown)}
                      style={styles.eye}
                    >
                      <Icon
                        name={passwordShown ? 'eyeOff' : 'eye'}
                        color={colors.muted}
                        size={20}
                      />
                    </Pressable>
                  </View>
                  <Pressable
                    testID="remember"
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: remember }}
                    onPress={() => setRemember((ticked) => !ticked)}
                    style={styles.remember}
                  >
                    <View style={[styles.box, remember && styles.boxTicked]}>
                      {remember ? <Icon name="check" color={colors.white} size={14} /> : null}
                    </View>
                    <Text style={styles.rememberText}>Remember my number</Text>
                  </Pressable>
                  <PrimaryButton
                    testID="login-button"
                    label="Login"
                    busy={busy}
                    disabled={busy}
                    onPress={() => void signInWithPassword()}
                  />
                </>
              ) : (
                <PrimaryButton
                  testID="send-code-button"
                  label="Send code"
                  busy={busy}
                  disabled={busy}
                  onPress={() => void sendCode()}
                />
              )}
              <TextButton
                testID="mode-switch"
                label={
                  mode === 'password'
                    ? 'Sign in with an SMS code instead'
                    : 'Sign in with a password instead'
                }
                onPress={switchMode}
              />
            </>
          )}
          {waitingForStorage && slowStep ? (
            <Text style={styles.slow} accessibilityLiveRegion="polite">
              {`${STEP_WORDS[slowStep]}… still working`}
            </Text>
          ) : null}
          {error ? (
            <Text testID="login-error" style={styles.error}>
              {error}
            </Text>
          ) : null}
          {deactivated ? <DeactivatedNotice message={deactivated} /> : null}
        </View>

        <Text style={styles.footer}>{`Tarvelo ${APP_VARIANT === 'dev' ? '· dev build' : ''}`}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the icon rows the border belongs to the field wrapper and the input has none; codeInput
 * brings its own because it stands without a wrapper. With flexGrow on scroll, a short form is
 * centred and one taller than the screen can still scroll. The minHeight of 48 keeps the inputs,
 * the eye and the checkbox row large enough for a thumb.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  brand: { alignItems: 'center', marginBottom: 28 },
  brandName: { color: colors.white, fontSize: 36, fontWeight: '800' },
  brandLine: {
    color: colors.white,
    opacity: 0.8,
    fontSize: 13,
    letterSpacing: 2,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  form: { backgroundColor: colors.white, borderRadius: 16, padding: 20 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginTop: 12, marginBottom: 6 },
  sentTo: { fontSize: 13, color: colors.muted, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8 },
  input: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  codeInput: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    letterSpacing: 6,
    textAlign: 'center',
  },
  eye: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  remember: { minHeight: 48, flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxTicked: { backgroundColor: colors.brand },
  rememberText: { fontSize: 14, color: colors.text },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { color: colors.danger, marginTop: 12, fontSize: 14 },
  slow: { color: colors.muted, marginTop: 12, fontSize: 14 },
  footer: { color: colors.white, opacity: 0.7, textAlign: 'center', marginTop: 24, fontSize: 12 },
});
