// Phones draw the header's back control natively and announce it in the device's own language.

/** Extra header options for the back control: none on phones. */
export const HEADER_BACK_OPTIONS = {} as const;
