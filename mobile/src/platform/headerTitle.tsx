// Phones draw the header's title natively, as the system draws every navigation bar.

/** Extra header options for the title: none on phones. */
export const HEADER_TITLE_OPTIONS = {} as const;
