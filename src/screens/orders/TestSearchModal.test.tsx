/*
 * Drives the test search modal through typing, switching between code and name, closing and
 * reopening, with each request held until the test answers it. The fake clock separates the typing
 * pause from the wait for the server, so stale answers can be delivered at an exact moment. The
 * modal gets its selection as props and reports ticks through two shared mocks, so these tests
 * check what it asks for and not a changed selection.
 */
import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { type HeldRequest, renderWithProviders, reply } from '../../testing/render';

import { TestSearchModal } from './TestSearchModal';

beforeEach(() => jest.useFakeTimers());
// Timers left by an unfinished pause are dropped before the real clock returns, so they cannot run
// into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Test_Id is the first parameter's id times 100, so the list must not be empty. For the blood
 * count below that is 1 * 100 = 100, which appears later in the key 'T100'.
 */
const testItem = (code: string, name: string, parameters: [number, string][]) => ({
  Type: 'TEST',
  Test_Id: parameters[0][0] * 100,
  Test_Code: code,
  Test_Name: name,
  Standard_Rate: 350,
  parameters: parameters.map(([id, p]) => ({ Parameter_Id: id, Parameter_Name: p })),
});

const CBC = testItem('CBC', 'Complete Blood Count', [
  [1, 'Hemoglobin'],
  [2, 'Total RBC Count'],
  [3, 'Platelet Count'],
]);

/**
 * These two mocks are shared by all tests, so renderModal clears their calls before each render.
 */
const onToggleGroup = jest.fn();
const onToggleParameter = jest.fn();

/**
 * Builds the element without rendering it, so a test can pass it to rerender with another visible
 * value and keep the modal's state. The age is given as the text "30", yet the request is expected
 * to carry the number 30.
 */
function modalElement({ selectedIds = [] as number[], visible = true } = {}) {
  return (
    <TestSearchModal
      visible={visible}
      onClose={jest.fn()}
      gender="MALE"
      ageValue="30"
      ageUnit="YEAR"
      selectedIds={new Set(selectedIds)}
      selectedCount={selectedIds.length}
      onToggleGroup={onToggleGroup}
      onToggleParameter={onToggleParameter}
    />
  );
}

async function renderModal(selectedIds: number[] = []) {
  onToggleGroup.mockClear();
  onToggleParameter.mockClear();
  const view = await renderWithProviders(modalElement({ selectedIds }));
  // Read anew on each call, in the order sent, and an answered search keeps its index.
  const searches = () => view.server.held.filter((r) => r.route === 'test_orders/search.php');
  return { ...view, searches, keywords: () => searches().map((r) => r.body.keyword) };
}

const input = () => screen.getByPlaceholderText('Test / Parameter / Package');
/**
 * Tests wait 400 ms for the typing pause to be over and 100 ms to stay inside it.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (request: HeldRequest, items: unknown[]) =>
  act(async () => request.answer(reply.ok(items)));

it('sends one search after the pause, with the patient and by code', async () => {
  const { user, searches } = await renderModal();
  // One character is below the minimum, so the hint shows and no request may come of it.
  await user.type(input(), 'C');
  expect(screen.getByText('Type at least 2 characters.')).toBeTruthy();
  await user.type(input(), 'B');
  await wait(100);
  // The third letter comes 100 ms after the second and restarts the pause, so 'CB' is never sent.
  await user.type(input(), 'C');
  await wait(400);
  expect(searches().map((r) => r.body)).toEqual([
    { keyword: 'CBC', Gender: 'MALE', Age_Value: 30, Age_Unit: 'YEAR', By_Name: false },
  ]);
  await answer(searches()[0], [CBC]);
  expect(screen.getByText('Complete Blood Count')).toBeTruthy();
});

it('never fills the list with the answer to a longer text typed before a short one', async () => {
  const { user, searches, keywords } = await renderModal();
  await user.type(input(), 'CBC');
  await wait(400);
  await user.clear(input());
  await user.type(input(), 'CB');
  // The answer for "CBC" arrives while "CB" waits for its pause.
  await answer(searches()[0], [CBC]);
  // The late rows would match 'CB' as well, so only the text they were asked for can rule them
  // out.
  expect(screen.queryByText('Complete Blood Count')).toBeNull();
  await wait(400);
  expect(keywords()).toEqual(['CBC', 'CB']);
});

it('shows nothing of an earlier answer, nor its spinner, while a text typed anew waits', async () => {
  const { user, searches } = await renderModal();
  await user.type(input(), 'CBC');
  await wait(400);
  await answer(searches()[0], [CBC]);
  await user.clear(input());
  await user.type(input(), 'CB');
  // The search for 'CB' goes out here and stays unanswered, which would leave a spinner running.
  await wait(400);
  await user.clear(input());
  await user.type(input(), 'CBC');
  // Inside the new pause neither the rows of the first 'CBC' nor the spinner of 'CB' may show,
  // although the text equals one answered before.
  await wait(100);
  expect(screen.queryByText('Complete Blood Count')).toBeNull();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('searches the same text again by name, and again when reopened', async () => {
  const { user, searches, rerender } = await renderModal();
  await user.type(input(), 'Fever');
  await wait(400);
  // Switching the mode sends the same text again, because a search by code and one by name can
  // match different tests.
  await user.press(screen.getByText('Searching by code'));
  await wait(400);
  expect(screen.getByText('Searching by name')).toBeTruthy();
  rerender(modalElement({ visible: false }));
  rerender(modalElement({ visible: true }));
  await wait(400);
  expect(searches().map((r) => [r.body.keyword, r.body.By_Name])).toEqual([
    ['Fever', false],
    ['Fever', true],
    ['Fever', true],
  ]);
  // The text and the mode both survive closing, which is why the third request repeats the second.
  expect(input()).toHaveDisplayValue('Fever');
});

it('opens with a hint, and searches a kept text at once when switched to name or reopened', async () => {
  const { user, searches, rerender } = await renderModal();
  expect(screen.getByText('Type a test code, e.g. CBC, or switch to search by name')).toBeTruthy();
  await user.type(input(), 'Fever');
  await wait(400);
  // No time passes from here to the check, so both the switch and the reopening must search
  // without the typing pause.
  await user.press(screen.getByText('Searching by code'));
  rerender(modalElement({ visible: false }));
  rerender(modalElement({ visible: true }));
  expect(searches().map((r) => [r.body.keyword, r.body.By_Name])).toEqual([
    ['Fever', false],
    ['Fever', true],
    ['Fever', true],
  ]);
  await user.clear(input());
  // The hint follows the mode: after the switch it asks for a name where it first asked for a
  // code.
  expect(screen.getByText('Type a test, parameter or package name, e.g. Lipid.')).toBeTruthy();
});

it('prices a package always and a test only when it has a rate', async () => {
  const { user, searches } = await renderModal();
  await user.type(input(), 'Panel');
  await wait(400);
  const pack = {
    Type: 'PACKAGE',
    Package_Id: 4,
    Package_Name: 'Fever Panel',
    Package_Charge: 1199,
    tests: [{ Test_Id: 100, Test_Name: 'Complete Blood Count', parameters: [] }],
  };
  // The package has a charge of 1199 and the test a rate of 0. A zero rate means no price is
  // written at all, rather than a price of nothing.
  await answer(searches()[0], [pack, { ...CBC, Standard_Rate: 0 }]);
  expect(screen.getByText('₹ 1199.00')).toBeTruthy();
  expect(screen.queryByText('₹ 0.00')).toBeNull();
  expect(screen.queryByText('₹ 350.00')).toBeNull();
});

it('tells when nothing matches', async () => {
  const { user, searches } = await renderModal();
  await user.type(input(), 'XYZ');
  await wait(400);
  // An empty answer is a successful search, so it gets its own message and not an error.
  await answer(searches()[0], []);
  expect(screen.getByText('No matching test, parameter or package found.')).toBeTruthy();
});

it('shows a failed search as the notice', async () => {
  const { user, searches } = await renderModal();
  await user.type(input(), 'CBC');
  await wait(400);
  // The refusal carries status 500, and the server's own message is still the one shown.
  await act(async () =>
    searches()[0].answer(reply.refused('The server took too long to respond.', 500)),
  );
  expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
});

it('ticks a partly ticked test whole, and unticks a fully ticked one', async () => {
  // Only parameter 2 of the three is selected, so the test's own box is neither on nor off.
  const { user, searches } = await renderModal([2]);
  await user.type(input(), 'CBC');
  await wait(400);
  await answer(searches()[0], [CBC]);
  expect(screen.getByLabelText('Complete Blood Count')).toHaveProp('accessibilityState', {
    checked: 'mixed',
  });
  await user.press(screen.getByLabelText('Complete Blood Count'));
  // Pressing a mixed box asks for the whole test to be selected (true), not for its one ticked
  // parameter to be cleared.
  expect(onToggleGroup).toHaveBeenCalledWith(expect.objectContaining({ key: 'T100' }), true);
  await user.press(screen.getByLabelText('Total RBC Count'));
  // The mock left the selection as it was, so parameter 2 is still ticked and pressing it asks for
  // false.
  expect(onToggleParameter).toHaveBeenCalledWith(
    expect.objectContaining({ Parameter_Id: 2 }),
    false,
  );
});
