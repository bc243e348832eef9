/** Runs one settings action; a message returned by the action is shown as its success. */
export type PerformAction = (action: () => Promise<string | void>) => void;
