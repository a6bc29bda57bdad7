// A name as a one-line refusal says it: whatever the name holds, the line stays one line and says what it shows.

/**
 * A character that printed would break a line, act on the terminal or hide what the line says: every C0 and C1
 * control (a newline, an escape), DEL, a format character (such as U+202E, which turns text around) and the line and
 * paragraph separators U+2028 and U+2029.
 */
export const unprintableCharacter = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

const everyUnprintable = new RegExp(unprintableCharacter.source, 'gu');

/** Each UTF-16 unit of `character` as its code, as JSON writes one. */
const codesOf = (character: string) => Array.from({ length: character.length }, (_, i) => `\\u${character.charCodeAt(i).toString(16).padStart(4, '0')}`).join('');

/** `name` quoted, with every unprintable character written as its code. */
export const quotedName = (name: string): string => JSON.stringify(name).replace(everyUnprintable, codesOf);

/** `text` as it is, but with every unprintable character written as its code: for a reason passed on from elsewhere. */
export const printable = (text: string): string => text.replace(everyUnprintable, codesOf);
