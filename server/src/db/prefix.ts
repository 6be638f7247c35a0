/** Upper bound of a prefix range: every text that starts with the prefix sorts below it. */
export const prefixEnd = (prefix: string) => prefix + '\u{10FFFF}';
