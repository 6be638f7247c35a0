/*
 * Renders the report card and checks what its buttons pass to the handler, how the disabled state
 * behaves and looks, and how the button layout depends on window width. The tests share one render
 * helper that supplies a fresh mock handler. They steer the width through one mutable window
 * object, which goes back to 390 after every test so that a narrow case cannot leak into the next.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReportActions } from './ReportActions';

function renderCard(overrides: Partial<Parameters<typeof ReportActions>[0]> = {}) {
  const onOpen = jest.fn();
  const view = render(
    <ReportActions
      title="Barcode Labels"
      subtitle="Reference No: R-1"
      onOpen={onOpen}
      {...overrides}
    />,
  );
  return { ...view, onOpen };
}

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables whose
 * names start with "mock". The factory reads this object when the hook runs, so changing its width
 * affects the next render.
 */
const mockWindow = { width: 390, height: 800, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function atWidth(width: number) {
  mockWindow.width = width;
}

afterEach(() => atWidth(390));

describe('ReportActions', () => {
  it.each([
    ['View Barcode Labels', undefined],
    ['Print Barcode Labels', 'print'],
    ['Save Barcode Labels as PDF', 'pdf'],
    ['Send Barcode Labels on WhatsApp', 'whatsapp'],
  ])('%s calls onOpen with %s', (label, action) => {
    const { getByLabelText, onOpen } = renderCard();
    fireEvent.press(getByLabelText(label));
    expect(onOpen.mock.calls).toEqual([[action]]);
  });

  it('does nothing while disabled and draws every control faint', () => {
    const { getByLabelText, onOpen } = renderCard({ disabled: true });
    for (const label of ['View', 'Print', 'Save', 'Send']) {
      const control = getByLabelText(new RegExp(`^${label} `));
      fireEvent.press(control);
      expect(StyleSheet.flatten(control.props.style).opacity).toBe(0.5);
    }
    expect(onOpen).not.toHaveBeenCalled();
  });

  // The two widths sit on either side of the 380 limit: 379 is still compact, 380 is already wide.
  it.each([
    [379, 'column', 50],
    [380, 'row', 44],
  ])('at %i points wide lays out icon and label as a %s', (width, direction, minHeight) => {
    atWidth(width);
    const style = StyleSheet.flatten(
      renderCard().getByLabelText('Print Barcode Labels').props.style,
    );
    expect(style).toMatchObject({ flexDirection: direction, minHeight });
  });

  it('leaves out an empty subtitle', () => {
    const { queryByText, toJSON } = renderCard({ subtitle: '' });
    expect(queryByText('Reference No: R-1')).toBeNull();
    expect(JSON.stringify(toJSON())).not.toContain('"children":[""]');
  });
});
