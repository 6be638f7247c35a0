/*
 * Puts typed texts through commaReading and compares the whole answer, so both the kind and the
 * sentence shown are pinned. A row ends in a number with its grouping removed, a refusal with one
 * fixed message, or null.
 */
import { commaReading, type CommaReading } from './commaReading';

/**
 * commaReading passes this message on unchanged from readResultNumber, so rewording it there fails
 * every refused row here.
 */
const refused: CommaReading = {
  kind: 'refused',
  text: 'Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).',
};
const read = (text: string): CommaReading => ({ kind: 'read', text: `read as ${text}` });

describe('commaReading', () => {
  // Both "7500" and "Nil" give null at the missing comma; "Positive, 2+" passes that check and is
  // null because it reads as neither a number nor a refusal.
  it.each<[string, string, CommaReading | null]>([
    ['thousands', '7,500', read('7500')],
    ['millions', '12,500,000', read('12500000')],
    ['a lakh', '1,00,000', read('100000')],
    ['ten lakh', '10,00,000', read('1000000')],
    ['a crore', '1,00,00,000', read('10000000')],
    ['thousands with decimals', '7,500.25', read('7500.25')],
    ['a negative grouped number', '-1,500', read('-1500')],
    ['one decimal', '7,5', read('7.5')],
    ['two decimals', '7,25', read('7.25')],
    ['padded', ' 7,5 ', read('7.5')],
    ['three decimals after a long whole part', '7500,125', refused],
    ['four digits after the comma', '7,5000', refused],
    ['a short group', '1,2,3', refused],
    ['a broken lakh group', '1,00,00', refused],
    ['a comma and a decimal point the other way round', '7.500,5', refused],
    ['a leading comma', ',5', refused],
    ['a trailing comma', '7,', refused],
    ['words with a comma', 'Positive, 2+', null],
    ['no comma', '7500', null],
    ['no comma and no number', 'Nil', null],
  ])('%s: %p', (_, typed, expected) => {
    expect(commaReading(typed)).toEqual(expected);
  });
});
