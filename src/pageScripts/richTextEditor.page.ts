// Runs inside the editor's page when the page is loaded from text: the input travels with the
// script as data.
import { type EditorInput } from './pageInput';
import { startRichTextEditor } from './richTextEditor';

declare const PAGE_INPUT: EditorInput;

startRichTextEditor(PAGE_INPUT);
