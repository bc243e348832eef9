// The drafts of the levels and rates forms: their texts, when they may be saved, and what a save
// sends. The device checks only the shape of each number; uniqueness and sense are the server's.
import type { Level, LevelInput, RateInput, ReferenceRate } from '../../../../admin/records';
import { isBlankText } from '../../../../loan/textRules';

/** A typed number: surrounding blanks ignored, an empty text read as 0, anything else NaN. */
export function draftNumber(text: string): number {
  return Number(text.trim());
}

const isWholeAtLeast = (value: number, minimum: number) =>
  Number.isInteger(value) && value >= minimum;

export type LevelDraft = { number: string; name: string; maxAmount: string; color: string };

export const EMPTY_LEVEL_DRAFT: LevelDraft = {
  number: '',
  name: '',
  maxAmount: '',
  color: '#0A1E8C',
};

export function levelDraftFrom(level: Level): LevelDraft {
  return {
    number: String(level.number),
    name: level.name,
    maxAmount: String(level.maxAmount),
    color: level.color ?? '',
  };
}

export function isLevelDraftValid(draft: LevelDraft): boolean {
  return (
    !isBlankText(draft.name) &&
    isWholeAtLeast(draftNumber(draft.number), 0) &&
    draftNumber(draft.maxAmount) >= 0
  );
}

/** The level to save; with `id` it updates that level. An empty colour is sent as null. */
export function levelInput(draft: LevelDraft, id?: string): LevelInput {
  return {
    id,
    number: draftNumber(draft.number),
    name: draft.name.trim(),
    maxAmount: draftNumber(draft.maxAmount),
    color: draft.color === '' ? null : draft.color,
  };
}

export type RateDraft = { termMonths: string; rate: string };

export const EMPTY_RATE_DRAFT: RateDraft = { termMonths: '', rate: '' };

export function rateDraftFrom(rate: ReferenceRate): RateDraft {
  return { termMonths: String(rate.termMonths), rate: String(rate.rate) };
}

export function isRateDraftValid(draft: RateDraft): boolean {
  return (
    isWholeAtLeast(draftNumber(draft.termMonths), 1) && isWholeAtLeast(draftNumber(draft.rate), 0)
  );
}

export function rateInput(draft: RateDraft, id?: string): RateInput {
  return { id, termMonths: draftNumber(draft.termMonths), rate: draftNumber(draft.rate) };
}
