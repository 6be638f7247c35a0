// What the result entry screen says under an input into which a comma was typed: the technician
// sees whether "7,500" was taken as seven thousand five hundred before saving it.
import { readResultNumber } from '@corvane/server/resultVerdict';

export type CommaReading =
  | { readonly kind: 'read'; readonly text: string }
  | { readonly kind: 'refused'; readonly text: string };

/** How a typed result with a comma reads ("read as 7500"); null without a comma or a number. */
export function commaReading(typed: string): CommaReading | null {
  if (!typed.includes(',')) return null;
  const reading = readResultNumber(typed);
  if (reading.kind === 'number') return { kind: 'read', text: `read as ${reading.text}` };
  if (reading.kind === 'refused') return { kind: 'refused', text: reading.message };
  return null;
}
