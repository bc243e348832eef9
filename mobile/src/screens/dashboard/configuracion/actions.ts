/** Runs one settings action; a message returned by the action is shown as its success. */
export type PerformAction = (action: () => Promise<string | void>) => void;

/** The outcome of the last action, shown in the card whose button started it. */
export type CardMessages = { success: string | null; error: string | null };

/** What every settings card is given: the shared busy flag, the action runner and its outcome. */
export type SettingsCardProps = { busy: boolean; perform: PerformAction; messages: CardMessages };

export const NO_MESSAGES: CardMessages = { success: null, error: null };
