import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FormScroll } from './FormScroll';

// Every host view of the test renderer shares these mocked native methods.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

const layout = (y: number, height: number) => ({
  persist: () => {},
  nativeEvent: { layout: { x: 0, y, width: 390, height } },
});

// The renderer's tree nodes, as far as this test reads them.
type HostNode = { type: unknown; props: { onLayout?: unknown; style?: StyleProp<ViewStyle> } };

afterEach(() => nativeMethods.measureInWindow.mockReset());

describe('FormScroll', () => {
  it('keeps the page above the keyboard on a screen that starts below a header bar', async () => {
    const headerBottom = 90;
    const pageHeight = 754;
    const keyboardTop = 544;
    nativeMethods.measureInWindow.mockImplementation((report: (...frame: number[]) => void) =>
      report(0, headerBottom, 390, pageHeight),
    );
    render(
      <FormScroll>
        <Text>Confirm New Password</Text>
      </FormScroll>,
    );
    const scroll = screen.root;
    // The page and its keyboard-avoiding layer lie at the top of the screen's own area.
    for (const host of scroll.findAll(
      (node: HostNode) => typeof node.props.onLayout === 'function',
    )) {
      fireEvent(host, 'layout', layout(0, pageHeight));
    }
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: keyboardTop, width: 390, height: 844 - keyboardTop },
      });
    });

    const paddings = scroll
      .findAll((node: HostNode) => typeof node.type === 'string')
      .map((node: HostNode) => StyleSheet.flatten(node.props.style)?.paddingBottom)
      .filter((padding?: ViewStyle['paddingBottom']) => padding !== undefined);
    // The whole part of the page that the keyboard covers, header included in the reckoning.
    expect(paddings).toContain(headerBottom + pageHeight - keyboardTop);
  });
});
