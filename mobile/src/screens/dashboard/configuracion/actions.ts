/** Runs one settings action; a message returned by the action is shown as its success. */
export type PerformAction = (action: () => Promise<string | void>) => void;

/** The outcome of the last action, shown in the card whose button started it. */
export type CardMessages = { success: string | null; error: string | null };

export const NO_MESSAGES: CardMessages = { success: null, error: null };
