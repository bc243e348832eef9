/** The monospaced font family: Android and browsers know the generic name. */
export const MONOSPACE_FONT = 'monospace';
