import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ScanField } from './ScanField';

// The camera is the device's: its permission is what the test sets, and its view reports the
// label the test shows it.
type Permission = { granted: boolean; canAskAgain: boolean };
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The hook reads this object at each render, so a test can change the
 * permission midway.
 */
const mockCamera: { permission: Permission | null; ask: jest.Mock } = {
  permission: null,
  ask: jest.fn(),
};
jest.mock('expo-camera', () => {
  // Loaded inside the factory because the lifted call may not refer to the file's imports.
  const { Pressable } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.ask],
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (scan: { data: string }) => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Label in view"
        onPress={() => {
          // Two reports in one press act as two frames showing the same label; the component has
          // to pass on just one.
          onBarcodeScanned({ data: 'MA2612300042-T2' });
          onBarcodeScanned({ data: 'MA2612300042-T2' });
        }}
      />
    ),
  };
});

async function show(cameraNote: string | null = null) {
  const onScan = jest.fn();
  render(<ScanField onScan={onScan} cameraNote={cameraNote} />);
  // An empty async `act` lets promises already resolved deliver their state updates before the
  // test queries the screen.
  await act(async () => {});
  return onScan;
}

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.ask.mockReset();
});

describe('the scan control', () => {
  it.each<[string, string, string[]]>([
    ['a label ending in Enter', 'MA2612300042-T2', ['MA2612300042-T2']],
    ['a scanner prefix, kept for the reader', ']C0MA2612300042-T1', [']C0MA2612300042-T1']],
    ['blanks alone', '   ', []],
  ])('hands on %s, and empties the field for the next', async (_case, typed, scans) => {
    const onScan = await show();
    const field = screen.getByLabelText('Label');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    // Comparing the whole call list covers count and text together: for blanks, `[]` proves
    // `onScan` was not called, and the `]C0` prefix must arrive untouched.
    expect(onScan.mock.calls).toEqual(scans.map((scan) => [scan]));
    expect(field.props.value).toBe('');
  });

  it('reads one label by the camera, however many frames show it', async () => {
    const onScan = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Scan with the camera' }));
    // The camera shows once its decoder knows where to load from.
    fireEvent.press(await screen.findByRole('button', { name: 'Label in view' }));
    expect(onScan.mock.calls).toEqual([['MA2612300042-T2']]);
  });

  it('asks for the camera the first time, and says what to do once it is refused', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Scan with the camera' }));
    await act(async () => {});
    expect(mockCamera.ask).toHaveBeenCalled();
    expect(screen.getByText('Asking for the camera...')).toBeTruthy();

    // Changing a plain object renders nothing by itself, so the test goes back and opens the
    // camera again to have the new permission read.
    mockCamera.permission = { granted: false, canAskAgain: false };
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Scan with the camera' }));
    expect(screen.getByText(/Allow the camera for Corvane in the phone’s settings/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Type the label instead' }));
    expect(screen.getByLabelText('Label')).toBeTruthy();
  });

  it('offers the field alone, and says why, where the camera cannot be used', async () => {
    await show('The camera works only on an https address; use a hand scanner or type the label.');
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Scan with the camera' })).toBeNull();
    expect(screen.getByText(/^The camera works only on an https address/)).toBeTruthy();
  });
});
