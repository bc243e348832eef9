// Phones move between the options of a set with the screen reader's own gestures.

/** Props of a set of radio options that let a keyboard move through it: none on phones. */
export const RADIO_GROUP_KEY_PROPS = {} as const;
