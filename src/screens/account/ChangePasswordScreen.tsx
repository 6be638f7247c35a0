/*
 * Draws the password form and sends the change, both for a user who opens it from the dashboard
 * and for one who must change before going on. The three fields live in local state; submit checks
 * them with formProblem, hands them to changePassword, and reports either in the box above the
 * fields or in a dialog. Whether the change is forced decides if the system's back action works,
 * if the screen goes back after success, and if a Logout button is drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { FormInput } from '../../controls/FormInput';
import { colors, radius, shadow } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useAuthActions } from '../../core/AuthProvider';
import { showAlert } from '../../platform/dialogs';

import { FormScroll } from './FormScroll';
import { validatePassword } from './passwordRules';

/**
 * Both routes draw this one component, and route params may be absent, hence the optional read of
 * `forced` below.
 */
type Props = ScreenProps<'ChangePassword'> | ScreenProps<'ForcedChangePassword'>;

/** The problem with the three fields, checked before the server is asked, or null. */
function formProblem(current: string, next: string, confirmation: string): string | null {
  // The first failing check gives the only message. Three empty fields equal one another, so
  // without this line they would pass the comparison below. Nothing is trimmed: a single space
  // counts as filled.
  if (current === '' || next === '' || confirmation === '') return 'Please complete all fields.';
  // An exact comparison, so "Abcd123!" and "abcd123!" do not match.
  if (next !== confirmation) return 'New password and confirmation do not match.';
  // Only the new password is held to the rules; the current one is sent as typed. Null from here
  // lets submit go on.
  return validatePassword(next);
}

export function ChangePasswordScreen({ navigation, route }: Props) {
  // Missing params, or any value but true, count as a change the user asked for.
  const forced = route.params?.forced === true;
  const { changePassword, logout } = useAuthActions();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref, not state: the button and the return key can both fire before the next redraw.
  const changing = useRef(false);
  // The return key walks the form through these refs: current to new, new to confirmation, and
  // from there it submits.
  const nextInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  // Bound to focus rather than to mounting, so the back key is held only while this screen is in
  // front. The callback is memoised because a new function at each redraw would remove and add the
  // listener each time.
  useFocusEffect(
    useCallback(() => {
      if (!forced) return undefined;
      // A forced change ends only in a new password or a sign-out, not in the system's back action.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [forced]),
  );

  const submit = async () => {
    // A second call during a running change ends here, before it can clear the message or send the
    // passwords again.
    if (changing.current) return;
    setMessage('');
    const problem = formProblem(current, next, confirmation);
    if (problem) {
      setMessage(problem);
      return;
    }
    // Taken only after the checks, so a rejected form does not stay locked. Nothing is awaited
    // between the test of this ref and this line, so two calls cannot both get past it.
    changing.current = true;
    setLoading(true);
    try {
      await changePassword(current, next, confirmation);
      setLoading(false);
      // The notice outlives the screen: after a forced change the cleared mark makes the shell
      // show the dashboard under it, as going back does after a change the user asked for.
      showAlert('Password changed', 'Your password has been updated successfully.');
      // Runs after showAlert, whose dialog does not depend on this screen staying mounted.
      if (!forced) navigation.goBack();
    } catch (error) {
      // errorMessage may give null, which becomes the empty text the state starts with. The fields
      // keep what was typed, so the user can correct one and try again.
      setMessage(
        errorMessage(error, 'Unable to change the password right now. Please try again.') ?? '',
      );
      setLoading(false);
    } finally {
      // Reached after success and failure alike; without it one failed attempt would block every
      // later one while the screen stays mounted.
      changing.current = false;
    }
  };

  // The computed bottom padding replaces the 16 of `content` at that edge only: an inset of 34
  // gives 58.
  return (
    <FormScroll contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.card}>
        <Text style={styles.product}>Corvane</Text>
        <Text style={styles.title}>Change password</Text>
        <Text style={styles.text}>
          {forced ? 'You must change your password before continuing. ' : ''}
          For security, use a strong password that you have not used before.
        </Text>
        <AlertBox type="danger" message={message} />
        <FormInput
          label="Current Password"
          icon="lock-closed-outline"
          password
          value={current}
          onChangeText={setCurrent}
          maxLength={255}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nextInput.current?.focus()}
        />
        <FormInput
          ref={nextInput}
          label="New Password"
          icon="key-outline"
          password
          value={next}
          onChangeText={setNext}
          maxLength={255}
          autoComplete="new-password"
          textContentType="newPassword"
          help="Minimum 8 characters with uppercase, lowercase, number and special character."
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
        />
        <FormInput
          ref={confirmationInput}
          label="Confirm New Password"
          icon="key-outline"
          password
          value={confirmation}
          onChangeText={setConfirmation}
          maxLength={255}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
        <AppButton
          title="Update Password"
          icon="checkmark-circle-outline"
          loading={loading}
          loadingText="Updating..."
          onPress={() => void submit()}
        />
        {forced ? (
          <AppButton
            title="Logout"
            icon="log-out-outline"
            variant="danger"
            style={styles.logout}
            onPress={() => void logout()}
          />
        ) : null}
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: {
    padding: 20,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    ...shadow,
  },
  product: { fontSize: 22, fontWeight: '900', color: colors.green },
  title: { fontSize: 22, fontWeight: '800', color: colors.navy, marginTop: 6 },
  text: { fontSize: 14, lineHeight: 20, color: colors.text, marginTop: 8, marginBottom: 16 },
  logout: { marginTop: 12 },
});
