import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EditorWebView } from '../platform/EditorWebView';

import {
  editorBoxHeight,
  MAX_EDITOR_HEIGHT,
  nextEditorId,
  readEditorMessage,
} from './richTextPage';
import { colors, radius } from './theme';

export type RichTextEditorProps = {
  /** The content the page starts with; read once, when the editor is created. */
  initialHtml?: string;
  /** Receives the whole content as HTML after every change. */
  onChange?: (html: string) => void;
  placeholder?: string;
  minHeight?: number;
  /** false draws nothing at all. */
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A formatting toolbar and an editable area in a page of its own, whose box grows with the page
 * up to a cap and scrolls inside beyond it. Show other content by creating a new editor (a new
 * `key`): the page is built once.
 */
export function RichTextEditor({
  initialHtml = '',
  onChange,
  placeholder = '',
  minHeight = 170,
  editable = true,
  style,
}: RichTextEditorProps) {
  const [editor] = useState(() => ({ id: nextEditorId(), html: initialHtml, placeholder }));
  const [pageHeight, setPageHeight] = useState(0);
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });

  const handleMessage = useCallback(
    (data: string) => {
      const message = readEditorMessage(data, editor.id);
      if (message?.type === 'change') latestOnChange.current?.(message.html);
      else if (message?.type === 'height') setPageHeight(message.height);
    },
    [editor.id],
  );

  if (!editable) return null;
  const height = editorBoxHeight(pageHeight, minHeight);
  return (
    <View style={[styles.box, { height: height + 2 }, style]}>
      <EditorWebView
        input={editor}
        scrollEnabled={pageHeight > MAX_EDITOR_HEIGHT}
        onMessage={handleMessage}
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  page: { flex: 1 },
});
