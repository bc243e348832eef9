// Phones choose and move through options with the screen reader's own gestures.

/** Props of a set of radio options that let a keyboard move through it: none on phones. */
export const RADIO_GROUP_KEY_PROPS = {} as const;

/** Props of a checkbox that let a keyboard tick it: none on phones. */
export const CHECKBOX_KEY_PROPS = {} as const;
