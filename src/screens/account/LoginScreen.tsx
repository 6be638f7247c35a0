/*
 * Shows the sign-in form, optionally filled from a record kept on the phone, and hands the
 * credentials to the auth provider's login. Local state holds the fields, the checkbox and one
 * alert message, which gathers form errors, failed calls and the provider's own login error. The
 * kept record is read once on mount, changed when the box is toggled, and given credentials after
 * a successful login. The server address is read again on focus, since it can be changed on the
 * screen opened from the bottom line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { Brand } from '../../controls/Brand';
import { Checkbox } from '../../controls/Checkbox';
import { FormInput } from '../../controls/FormInput';
import { colors, radius, shadow, type IconName } from '../../controls/theme';
import { errorMessage, getServerUrl } from '../../core/api';
import { useAuth } from '../../core/AuthProvider';

import { FormScroll } from './FormScroll';
import {
  forgetKeepSignedIn,
  markKeepSignedIn,
  readKeepSignedIn,
  rememberCredentials,
} from './keepSignedInRecord';

/**
 * Titles double as React keys in the list below, so they must stay distinct.
 */
const FEATURES: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'flask-outline',
    title: 'Streamlined Workflow',
    text: 'Manage samples, testing and reports with ease',
  },
  {
    icon: 'bar-chart-outline',
    title: 'Better Productivity',
    text: 'Save time with an all-in-one laboratory system',
  },
  {
    icon: 'shield-checkmark-outline',
    title: 'Secure & Reliable',
    text: 'Your data is safe and always accessible',
  },
  {
    icon: 'people-outline',
    title: 'Built for Growth',
    text: 'Flexible plans to support your journey',
  },
];

/**
 * Has no leading slash because openForgotPassword puts one between the server address and this
 * path.
 */
const FORGOT_PASSWORD_PATH = 'login/forgot-password.php';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { login, loginError, setLoginError, loginInfo } = useAuth();
  const insets = useSafeAreaInsets();
  const [loginCode, setLoginCode] = useState('');
  const [password, setPassword] = useState('');
  const [keepSignedIn, setKeepSignedIn] = useState(false);
  const [loading, setLoading] = useState(false);
  // Starts with the reason: after a session ends it is set before this screen mounts.
  const [message, setMessage] = useState(loginError);
  // Remembers which provider error was last copied into the message, so a new one is noticed
  // during render and shown without an effect. Updating it first ends the repeat: the next pass
  // finds both equal. An emptied error leaves the message alone. For example, submitting a blank
  // form while an old error is up clears that error and sets "Please enter your login code and
  // password.", which must survive the redraw.
  const [shownLoginError, setShownLoginError] = useState(loginError);
  if (loginError !== shownLoginError) {
    setShownLoginError(loginError);
    if (loginError) setMessage(loginError);
  }
  // The function itself is passed, so React calls it for the first render and not on later ones.
  const [serverUrl, setServerUrl] = useState(getServerUrl);
  // A ref, not state: the button and the return key can both fire before the next redraw.
  const signingIn = useRef(false);
  const passwordInput = useRef<TextInput>(null);

  // Runs once per mount. The flag stops a read that finishes after unmounting from setting state,
  // and a null record leaves the box unticked and the fields as they are.
  useEffect(() => {
    let mounted = true;
    void readKeepSignedIn().then((record) => {
      if (!mounted || !record) return;
      setKeepSignedIn(true);
      const { loginCode: storedCode, password: storedPassword } = record;
      // The updater sees the field's current text, not the value from the first render, so a code
      // typed while the store was being read wins over the stored one.
      if (storedCode !== undefined) setLoginCode((typed) => (typed === '' ? storedCode : typed));
      if (storedPassword !== undefined) setPassword(storedPassword);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // A native stack keeps this screen mounted beneath the settings screen, so coming back triggers
  // no new mount; the focus effect picks up a changed address. useCallback keeps the effect from
  // running again on each render.
  useFocusEffect(
    useCallback(() => {
      setServerUrl(getServerUrl());
    }, []),
  );

  // The box changes at once and the store follows without being awaited; the record module queues
  // the changes, so quick presses end in the order they were made. Ticking stores the mark without
  // what is typed, and clearing deletes the record but leaves the fields filled.
  const toggleKeepSignedIn = (checked: boolean) => {
    setKeepSignedIn(checked);
    void (checked ? markKeepSignedIn() : forgetKeepSignedIn());
  };

  // Reached from both the button and the password field's return key. The code is trimmed before
  // sending, while the password goes as typed: ' priya.sharma ' is sent as 'priya.sharma', but '
  // pass word ' keeps its spaces.
  const submit = async () => {
    if (signingIn.current) return;
    setMessage('');
    setLoginError('');
    const trimmedCode = loginCode.trim();
    if (trimmedCode === '' || password === '') {
      setMessage('Please enter your login code and password.');
      return;
    }
    // Set after the blank-field check, because that early return does not pass through the finally
    // block; setting it sooner would block later attempts.
    signingIn.current = true;
    try {
      // Awaited before the login call, so with the box clear no kept record remains while the
      // server is being asked. If the deletion fails, the catch reports it and no login is tried.
      if (!keepSignedIn) await forgetKeepSignedIn();
      setLoading(true);
      await login(trimmedCode, password, keepSignedIn);
      // Only a password the server took is kept: a mistyped one, or a guess at a colleague's,
      // would otherwise sit in the store and fill the form for the next person.
      if (keepSignedIn) await rememberCredentials(loginCode, password);
    } catch (error) {
      // A missing error text becomes '', which hides the danger alert and lets the provider's info
      // message show again.
      setMessage(errorMessage(error, 'A temporary system error occurred. Please try again.') ?? '');
    } finally {
      // Success and failure both release the guard, so a refused user can try again at once.
      signingIn.current = false;
      setLoading(false);
    }
  };

  const openForgotPassword = async () => {
    const url = `${serverUrl}/${FORGOT_PASSWORD_PATH}`;
    try {
      await Linking.openURL(url);
    } catch {
      // Names the address in the message so the user can still open it by other means.
      setMessage(`Unable to open ${url}`);
    }
  };

  // Safe-area insets are added to the fixed spacing: a top inset of 47 gives the hero 75 of
  // padding. An alert message takes precedence over the success box. The code field's "submit"
  // behaviour keeps the keyboard up while focus moves on to the password.
  return (
    <FormScroll contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <View style={[styles.hero, { paddingTop: insets.top + 28 }]}>
        <Brand light />
        <View style={styles.rule} />
        <Text style={styles.heroTitle}>Simplifying</Text>
        <Text style={[styles.heroTitle, styles.heroTitleAccent]}>Pathology, Together</Text>
        <Text style={styles.heroText}>
          A modern, secure and easy to use platform for pathology labs to manage patients, reports,
          billing and more.
        </Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Welcome Back</Text>
        <Text style={styles.cardSubtitle}>Sign in to your Corvane account</Text>
        <AlertBox type="danger" message={message} />
        {message ? null : <AlertBox type="success" message={loginInfo} />}
        <FormInput
          label="Login Code / Username"
          icon="person-outline"
          placeholder="Enter your login code"
          value={loginCode}
          onChangeText={setLoginCode}
          maxLength={50}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <FormInput
          ref={passwordInput}
          label="Password"
          icon="lock-closed-outline"
          password
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          maxLength={255}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <View style={styles.optionsRow}>
          <Checkbox
            checked={keepSignedIn}
            onChange={toggleKeepSignedIn}
            label="Keep me signed in"
          />
          <Pressable accessibilityRole="link" hitSlop={8} onPress={() => void openForgotPassword()}>
            <Text style={styles.link}>Forgot Password?</Text>
          </Pressable>
        </View>
        <AppButton
          title="Sign In"
          icon="log-in-outline"
          loading={loading}
          loadingText="Signing In..."
          onPress={() => void submit()}
        />
      </View>

      <View style={styles.features}>
        {FEATURES.map((feature) => (
          <View key={feature.title} style={styles.feature}>
            <View style={styles.featureIcon}>
              <Ionicons aria-hidden name={feature.icon} size={20} color={colors.greenDeep} />
            </View>
            <Text style={styles.featureTitle}>{feature.title}</Text>
            <Text style={styles.featureText}>{feature.text}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.tagline}>Better Diagnostics. Healthier Lives.</Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Server: ${serverUrl}. Change`}
        onPress={() => navigation.navigate('ServerSettings')}
        style={styles.serverLine}
      >
        <Ionicons aria-hidden name="server-outline" size={16} color={colors.muted} />
        <Text style={styles.serverText} numberOfLines={1} ellipsizeMode="middle">
          {`Server: ${serverUrl}`}
        </Text>
        <Text style={styles.link}>Change</Text>
      </Pressable>
    </FormScroll>
  );
}

/**
 * Some numbers depend on each other. The card's margin of -52 pulls it over the hero, whose bottom
 * padding of 76 leaves 24 clear below the text. Two features at 48.5% fill 97% of a row, and
 * space-between turns the remaining 3% into the gutter.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: colors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 24,
    paddingBottom: 76,
  },
  rule: {
    width: 44,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.brand,
    marginTop: 26,
    marginBottom: 16,
  },
  heroTitle: { color: colors.white, fontSize: 30, lineHeight: 36, fontWeight: '800' },
  heroTitleAccent: { color: colors.brand },
  heroText: { color: colors.onNavy, fontSize: 14, lineHeight: 21, marginTop: 12 },
  card: {
    marginTop: -52,
    marginHorizontal: 16,
    padding: 20,
    borderRadius: radius.xl,
    backgroundColor: colors.white,
    ...shadow,
  },
  cardTitle: { fontSize: 24, fontWeight: '800', color: colors.navy },
  cardSubtitle: { fontSize: 14, color: colors.text, marginTop: 4, marginBottom: 16 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  link: { color: colors.greenDeep, fontSize: 14, fontWeight: '700' },
  features: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    rowGap: 12,
  },
  feature: {
    width: '48.5%',
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  featureIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: colors.successBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  featureTitle: { fontSize: 14, fontWeight: '700', color: colors.navy },
  featureText: { fontSize: 12, lineHeight: 17, color: colors.text, marginTop: 4 },
  tagline: {
    textAlign: 'center',
    color: colors.navy,
    fontWeight: '700',
    fontSize: 14,
    marginTop: 22,
  },
  serverLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginHorizontal: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  serverText: { flex: 1, fontSize: 13, color: colors.text },
});
