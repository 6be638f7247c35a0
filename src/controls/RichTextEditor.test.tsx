/*
 * Exercises the editor through a fake web view that exposes the props it was given, so a test can
 * play the part of the page by posting messages to it. The helpers find the fake pages, read the
 * editor id out of the generated HTML and send JSON messages under that id. The tests then look at
 * which handlers were called, how high the surrounding box became and which addresses may load.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RichTextEditor } from './RichTextEditor';

type PageProps = {
  source: { html: string };
  scrollEnabled: boolean;
  onMessage(event: { nativeEvent: { data: string } }): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
};

// The device's web view stands in as a view that keeps what it was given.
jest.mock('react-native-webview', () => {
  // React Native is fetched inside the factory because Jest lifts the mock above the imports,
  // where an imported View could not be used.
  const { View: FakeView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <FakeView testID="page" {...props} /> };
});

const pages = () => screen.getAllByTestId('page').map((page) => page.props as PageProps);
/**
 * The component does not hand out its id, so it is read from the page source; the assertion fails
 * loudly if the format changes.
 */
const editorIdOf = (page: PageProps) => /"id":"(rte_\d+_\d+)"/.exec(page.source.html)![1]!;
/**
 * Wrapped in act so that state set by the message is drawn before the next check.
 */
const post = (page: PageProps, message: object) =>
  act(() => page.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
/** The height of the box around the editor's page: the nearest enclosing view that sets one. */
function boxHeight(): number {
  let node = screen.getByTestId('page').parent;
  while (node) {
    // Styles may be nested lists. They are flattened and the last numeric height wins, as it does
    // when React Native merges them.
    const height = [node.props.style]
      .flat(3)
      .reduce<number | undefined>(
        (found, part) => (part && typeof part.height === 'number' ? part.height : found),
        undefined,
      );
    if (height !== undefined) return height;
    node = node.parent;
  }
  // No enclosing view sets a height.
  return 0;
}

it('two editors on one screen each hear only their own page', () => {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <>
      <RichTextEditor onChange={first} />
      <RichTextEditor onChange={second} />
    </>,
  );
  const [a, b] = pages();
  expect(editorIdOf(a!)).not.toBe(editorIdOf(b!));
  post(a!, { id: editorIdOf(a!), type: 'change', value: '<b>one</b>' });
  // The second page posts under the first editor's id, and neither handler may hear it.
  post(b!, { id: editorIdOf(a!), type: 'change', value: 'not mine' });
  post(b!, { id: editorIdOf(b!), type: 'change', value: '<i>two</i>' });
  expect(first.mock.calls).toEqual([['<b>one</b>']]);
  expect(second.mock.calls).toEqual([['<i>two</i>']]);
});

it('the box follows the page between its minimum and 900, and scrolls inside beyond', () => {
  render(<RichTextEditor minHeight={150} />);
  const page = pages()[0]!;
  const id = editorIdOf(page);
  // No height has been reported yet, so the minimum of 150 applies, plus 2 for the top and bottom
  // borders.
  expect(boxHeight()).toBe(152);
  post(page, { id, type: 'height', value: 480 });
  expect(boxHeight()).toBe(482);
  // The pages are looked up again because the props read earlier belong to a previous render.
  expect(pages()[0]!.scrollEnabled).toBe(false);
  post(page, { id, type: 'height', value: 1400 });
  expect(boxHeight()).toBe(902);
  expect(pages()[0]!.scrollEnabled).toBe(true);
  // A height that is not a number drops the box back to its minimum, not to the last good height
  // of 902.
  post(page, { id, type: 'height', value: 'tall' });
  expect(boxHeight()).toBe(152);
});

it('builds its page once: content given later is not shown, the latest handler is called', () => {
  const early = jest.fn();
  const late = jest.fn();
  const view = render(<RichTextEditor initialHtml="<p>first</p>" onChange={early} />);
  const html = pages()[0]!.source.html;
  view.rerender(<RichTextEditor initialHtml="<p>second</p>" onChange={late} />);
  expect(pages()[0]!.source.html).toBe(html);
  // The page carries its content as script data in which "<" is written as an escape, hence the
  // doubled backslashes here.
  expect(html).toContain('\\u003cp>first\\u003c/p>');
  post(pages()[0]!, { id: editorIdOf(pages()[0]!), type: 'change', value: 'x' });
  // The handler is swapped without rebuilding the page, so the early one must stay silent even
  // though the page was created with it.
  expect(early).not.toHaveBeenCalled();
  expect(late).toHaveBeenCalledWith('x');
});

it('refuses to leave its own page', () => {
  render(<RichTextEditor />);
  const page = pages()[0]!;
  expect(page.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
  expect(page.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
  expect(page.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
});

it('draws nothing when not editable', () => {
  render(<RichTextEditor editable={false} />);
  expect(screen.queryByTestId('page')).toBeNull();
});
