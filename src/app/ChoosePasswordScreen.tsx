// The screen a one-time password leads to, before anything else of the app: the engineer chooses
// a password of their own, checked here by the rules the server applies, or signs out.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { apiMessageOr } from '../api/apiMessageOr';
import { newPasswordError } from '../api/passwordRules';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import { useSession } from '../api/session';
import { colors } from '../ui/theme';
import { changePassword } from './authApi';
import { PrimaryButton, TextButton } from './SignInButtons';

/**
 * Each pair is an id and the label shown above its input. The id does three jobs: key into the
 * typed values, React key and testID. `as const` keeps the ids as literals, which FieldId is built
 * from.
 */
const FIELDS = [
  ['current-password', 'Current password (the one you were given)'],
  ['new-password', 'New password (at least 10 characters)'],
  ['repeat-password', 'New password again'],
] as const;

/**
 * The first item of every pair, as a union: 'current-password' | 'new-password' |
 * 'repeat-password'. A new row in FIELDS widens it, and the initial values below then stop
 * compiling until they name that id too.
 */
type FieldId = (typeof FIELDS)[number][0];

export function ChoosePasswordScreen() {
  const [values, setValues] = useState<Record<FieldId, string>>({
    'current-password': '',
    'new-password': '',
    'repeat-password': '',
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Checks the three texts on the phone first and asks the server only if they pass. Success is
  // not announced here: it shows as a changed user in the session store.
  const save = async () => {
    const current = values['current-password'];
    const next = values['new-password'];
    const problem = newPasswordError(current, next, values['repeat-password']);
    // Set before the check below, so a null result also wipes the message left by an earlier try.
    setError(problem);
    if (problem) return;
    setBusy(true);
    try {
      await changePassword(current, next);
      // Read after the await, straight from the store, so the copy is spread over the user as it
      // stands now and not as it stood when the button was pressed. With no user left, nothing is
      // written.
      const { user, setUser } = useSession.getState();
      if (user) setUser({ ...user, passwordChangeRequired: false });
    } catch (failure) {
      // The typed passwords stay in the fields after a failure, so the engineer can correct one
      // and try again.
      setError(apiMessageOr(failure, 'Could not change your password. Check your connection.'));
      // Only the failure path unlocks the form. After a success busy stays true, so the inputs and
      // both buttons remain off.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView role="main" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text accessibilityRole="header" style={styles.title}>
            Choose a new password
          </Text>
          <Text style={styles.intro}>
            The password you signed in with was for one sign-in only. Choose one of your own to go
            on.
          </Text>
          {FIELDS.map(([id, label]) => (
            <View key={id}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                testID={id}
                accessibilityLabel={label}
                style={styles.input}
                value={values[id]}
                onChangeText={(text) => {
                  // The computed key replaces one entry and the spread keeps the other two.
                  setValues({ ...values, [id]: text });
                  // A message speaks of the text as it was when saved, so it goes at the first
                  // change in any of the three fields.
                  setError(null);
                }}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={REQUEST_TEXT_LIMITS.signIn.password}
                editable={!busy}
              />
            </View>
          ))}
          <PrimaryButton
            testID="save-password-button"
            label="Save the new password"
            busy={busy}
            disabled={busy}
            onPress={() => void save()}
          />
          {error ? (
            <Text testID="password-error" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <TextButton
            testID="sign-out-button"
            label="Sign out"
            disabled={busy}
            onPress={() => void useSession.getState().signOut()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring puts the form mid-screen when there is room, while a form taller than the
 * screen can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { backgroundColor: colors.white, borderRadius: 16, padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  intro: { fontSize: 14, color: colors.muted, marginTop: 8 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  error: { color: colors.danger, marginTop: 12, fontSize: 14 },
});
