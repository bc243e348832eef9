// What any typed text may hold, shared by the app and the back end. Every text is one line, so no
// control character belongs in it; characters that reorder or hide the text around them (bidirectional
// marks, embeddings, overrides and isolates) and halves of a character (lone surrogates) are refused
// too. Written without the regular expressions' `u` flag, which not every phone engine reads alike.

const CONTROL = '\u0000-\u001f\u007f-\u009f';
const LINE_SEPARATORS = '\u2028\u2029';
const BIDIRECTIONAL = '\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069';
const REFUSED = new RegExp(
  `[${CONTROL}${LINE_SEPARATORS}${BIDIRECTIONAL}]` +
    // A high surrogate not followed by a low one, or a low one not preceded by a high one.
    '|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]',
);

/** White space and the zero-width characters that show nothing either. */
const INVISIBLE = /[\s\u200b-\u200d\u2060\ufeff]/g;

/** Whether the text holds a character that no typed text may hold. */
export function hasRefusedCharacters(text: string): boolean {
  return REFUSED.test(text);
}

/** Whether nothing would show once white space and zero-width characters are removed. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
