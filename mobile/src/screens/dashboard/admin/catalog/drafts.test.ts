import {
  EMPTY_LEVEL_DRAFT,
  EMPTY_RATE_DRAFT,
  isLevelDraftValid,
  isRateDraftValid,
  levelDraftFrom,
  levelInput,
  rateDraftFrom,
  rateInput,
  type LevelDraft,
} from './drafts';

const level = (changes: Partial<LevelDraft>): LevelDraft => ({
  number: '2',
  name: 'Plata',
  maxAmount: '80000',
  color: '#0A1E8C',
  ...changes,
});

describe('level draft', () => {
  it.each([
    ['a complete draft', {}, true],
    ['an empty number, read as 0', { number: '' }, true],
    ['a number with surrounding blanks', { number: ' 3 ' }, true],
    ['number 0', { number: '0' }, true],
    ['an empty maximum, read as 0', { maxAmount: '' }, true],
    ['no colour', { color: '' }, true],
    ['a blank name', { name: '   ' }, false],
    ['an empty name', { name: '' }, false],
    ['a name of zero-width characters', { name: '\u200b\u2060' }, false],
    ['number 1.5', { number: '1.5' }, false],
    ['number −1', { number: '-1' }, false],
    ['a number in letters', { number: 'dos' }, false],
    ['a number with a decimal comma', { number: '1,5' }, false],
  ])('%s: valid %s', (_case, changes, valid) => {
    expect(isLevelDraftValid(level(changes))).toBe(valid);
  });

  it('starts empty with the brand colour', () => {
    expect(EMPTY_LEVEL_DRAFT).toEqual({ number: '', name: '', maxAmount: '', color: '#0A1E8C' });
    expect(isLevelDraftValid(EMPTY_LEVEL_DRAFT)).toBe(false);
  });

  it.each([
    [
      'a new level as typed',
      level({ number: '', name: '  Oro  ', maxAmount: '' }),
      undefined,
      { id: undefined, number: 0, name: 'Oro', maxAmount: 0, color: '#0A1E8C' },
    ],
    [
      'an edited level with its colour cleared',
      level({ color: '' }),
      'n1',
      { id: 'n1', number: 2, name: 'Plata', maxAmount: 80000, color: null },
    ],
  ])('saves %s', (_case, draft, id, sent) => {
    expect(levelInput(draft, id)).toEqual(sent);
  });

  it('fills the draft from a level, a missing colour as an empty text', () => {
    const stored = { id: 'n1', number: 3, name: 'Oro', maxAmount: 95000, color: null };
    expect(levelDraftFrom(stored)).toEqual({
      number: '3',
      name: 'Oro',
      maxAmount: '95000',
      color: '',
    });
    expect(levelInput(levelDraftFrom(stored), 'n1').color).toBeNull();
    expect(levelDraftFrom({ ...stored, color: '#C9A227' }).color).toBe('#C9A227');
  });
});

describe('rate draft', () => {
  it.each([
    ['term 1, rate 0', { termMonths: '1', rate: '0' }, true],
    ['an empty rate, read as 0', { termMonths: '12', rate: '' }, true],
    ['term 12, rate 95', { termMonths: '12', rate: '95' }, true],
    ['an empty term', { termMonths: '', rate: '95' }, false],
    ['term 0', { termMonths: '0', rate: '95' }, false],
    ['a stored rate with decimals, not yet retyped', { termMonths: '12', rate: '95.5' }, false],
  ])('%s: valid %s', (_case, draft, valid) => {
    expect(isRateDraftValid(draft)).toBe(valid);
  });

  it('starts empty and invalid', () => {
    expect(EMPTY_RATE_DRAFT).toEqual({ termMonths: '', rate: '' });
    expect(isRateDraftValid(EMPTY_RATE_DRAFT)).toBe(false);
  });

  it('fills from a rate as decimal text and saves the numbers', () => {
    const draft = rateDraftFrom({ id: 'r1', termMonths: 3, rate: 95.5 });
    expect(draft).toEqual({ termMonths: '3', rate: '95.5' });
    expect(rateInput({ termMonths: '6', rate: '' }, 'r1')).toEqual({
      id: 'r1',
      termMonths: 6,
      rate: 0,
    });
  });
});
