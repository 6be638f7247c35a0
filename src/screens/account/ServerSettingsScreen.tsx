/*
 * Lets the user enter, test and save the address of the server the app talks to. Testing and
 * saving are independent: each normalises the typed text first and stops with the same message
 * when nothing is left. A test only reports its outcome on the page, while a save stores the
 * address and returns to the previous screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { FormInput } from '../../controls/FormInput';
import { colors, radius, shadow } from '../../controls/theme';
import { getServerUrl, normalizeServerUrl, saveServerUrl } from '../../core/api';
import { DEFAULT_SERVER_URL } from '../../core/config';

import { FormScroll } from './FormScroll';
import { testServer, type ServerTestResult } from './testServer';

const EXAMPLE_SERVER_URL = 'http://192.168.1.10/pathology';
/**
 * Shaped like a test result, so a missing address appears in the same alert box as a failed test.
 */
const MISSING_ADDRESS: ServerTestResult = {
  ok: false,
  message: 'Please enter the server address.',
};

export function ServerSettingsScreen({ navigation }: ScreenProps<'ServerSettings'>) {
  const insets = useSafeAreaInsets();
  // Starts from the address now in use, read once on the first render.
  const [address, setAddress] = useState(getServerUrl);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ServerTestResult | null>(null);

  const runTest = async () => {
    const normalized = normalizeServerUrl(address);
    if (!normalized) {
      setResult(MISSING_ADDRESS);
      return;
    }
    // Puts the normalised form back into the field, so the user sees exactly the address being
    // tested.
    setAddress(normalized);
    setTesting(true);
    // Removes the previous outcome, which would otherwise stand beside the running test as if it
    // belonged to it.
    setResult(null);
    const outcome = await testServer(normalized);
    setResult(outcome);
    setTesting(false);
  };

  // Does not ask for a successful test, so an address can be saved while its server is out of
  // reach.
  const save = async () => {
    const normalized = normalizeServerUrl(address);
    if (!normalized) {
      setResult(MISSING_ADDRESS);
      return;
    }
    // Awaited before leaving, as the login screen reads the address again when it regains focus.
    // If saving rejects, the screen stays open.
    await saveServerUrl(normalized);
    navigation.goBack();
  };

  return (
    <FormScroll contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.card}>
        <Text style={styles.title}>Server address</Text>
        <Text style={styles.text}>
          Address of your &quot;pathology&quot; PHP folder as seen from this phone. Use your
          PC&apos;s Wi-Fi IP address, not &quot;localhost&quot;.
        </Text>
        <FormInput
          label="Server URL"
          icon="server-outline"
          value={address}
          onChangeText={setAddress}
          placeholder={EXAMPLE_SERVER_URL}
          keyboardType="url"
          autoComplete="url"
          textContentType="URL"
          returnKeyType="done"
          help={`Example: ${EXAMPLE_SERVER_URL}\nDefault: ${DEFAULT_SERVER_URL}`}
        />
        {result ? (
          <AlertBox type={result.ok ? 'success' : 'danger'} message={result.message} />
        ) : null}
        <AppButton
          title="Test Connection"
          icon="pulse-outline"
          variant="outline"
          loading={testing}
          loadingText="Testing..."
          onPress={() => void runTest()}
        />
        <AppButton
          title="Save"
          icon="save-outline"
          style={styles.save}
          onPress={() => void save()}
        />
      </View>
    </FormScroll>
  );
}

/**
 * The content padding of 16 holds for the top and sides; the bottom is overridden in the render by
 * the inset plus 24.
 */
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
  title: { fontSize: 20, fontWeight: '800', color: colors.navy },
  text: { fontSize: 14, lineHeight: 20, color: colors.text, marginTop: 6, marginBottom: 16 },
  save: { marginTop: 12 },
});
