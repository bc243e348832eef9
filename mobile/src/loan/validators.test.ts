import {
  addressProblem,
  ADDRESS_MESSAGE,
  AGE_MESSAGE,
  bankAccountProblem,
  BANK_MESSAGE,
  BIRTH_DATE_MESSAGE,
  DNI_MESSAGE,
  isAdult,
  isValidEmail,
  isValidPassword,
  isValidPhone,
  keepDigits,
  accountNameFromEmail,
  MARITAL_STATUS_MESSAGE,
  NAME_MESSAGE,
  normalizeEmail,
  parseBirthDate,
  personalDataProblem,
  POSTAL_CODE_MESSAGE,
} from './validators';

describe('account rules', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false], // seven characters
    ['abcdefg1', false], // no capital
    ['Abcdefgh', false], // no digit
    ['Ábcdefg1', false], // an accented capital does not count
    ['ñandú99X', true],
  ])('password %p → %p', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it.each([
    ['+54 9 11 2345 6789', true],
    ['+54', false],
    ['5491123456789', false],
    ['+1234567', false],
    ['+123456789012345', true],
    ['+1234567890123456', false],
  ])('phone %p → %p', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  it('reads e-mail addresses for sign-up', () => {
    expect(isValidEmail('ana.example.com')).toBe(false);
    expect(isValidEmail('a@b')).toBe(true);
    expect(normalizeEmail('  Ana@Example.COM ')).toBe('ana@example.com');
    expect(accountNameFromEmail(' Ana.Perez@Example.com')).toBe(' Ana.Perez');
  });
});

describe('digit-only entries', () => {
  it.each([
    ['12.345.678', 8, '12345678'],
    ['12 345 6789', 8, '12345678'],
    ['0170-0999-2000-0000-1234-56', 22, '0170099920000000123456'],
    ['abc', undefined, ''],
  ])('%p keeps %p digits → %p', (text, max, expected) => {
    expect(keepDigits(text, max)).toBe(expected);
  });
});

describe('birth date', () => {
  it.each([
    ['1990-05-17', [1990, 5, 17]],
    ['2000-02-29', [2000, 2, 29]],
    ['0050-01-01', [50, 1, 1]],
    ['17/05/1990', [1990, 5, 17]],
    ['5/3/1990', [1990, 3, 5]],
    ['29/02/2000', [2000, 2, 29]],
  ])('%p is read as local midnight', (text, [year, month, day]) => {
    const date = parseBirthDate(text);
    expect(
      date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()],
    ).toEqual([year, month, day, 0]);
  });

  it.each([
    '1990/05/17',
    '31/04/1990',
    '17/05/90',
    '1990-5-17',
    '1990-13-01',
    '1990-04-31',
    '2001-02-29',
    '1990-05-17x',
    '',
  ])('%p is not a date', (text) => {
    expect(parseBirthDate(text)).toBeNull();
  });

  const now = new Date(2025, 5, 10, 15, 30); // 10 June 2025, 15:30 local
  it.each([
    ['2007-06-10', true], // 18th birthday today
    ['2007-06-11', false], // 18th birthday tomorrow
    ['1980-01-01', true],
  ])('born %p is adult on 10 June 2025: %p', (text, adult) => {
    expect(isAdult(parseBirthDate(text)!, now)).toBe(adult);
  });

  it('moves a missing 29 February to 1 March', () => {
    const leapBorn = parseBirthDate('2008-02-29')!;
    expect(isAdult(leapBorn, new Date(2026, 1, 28, 23, 59))).toBe(false);
    expect(isAdult(leapBorn, new Date(2026, 2, 1, 0, 0))).toBe(true);
  });
});

describe('step rules, first failure wins', () => {
  const now = new Date(2025, 5, 10, 12, 0);
  const person = {
    firstName: ' Ana ',
    lastName: 'Pérez',
    dni: '1234567',
    dateOfBirth: '1990-05-17',
    maritalStatus: 'single',
  };

  it.each([
    [{}, null],
    [{ firstName: '   ' }, NAME_MESSAGE],
    [{ lastName: '\u200b\u2060\ufeff' }, NAME_MESSAGE], // zero-width characters show nothing
    [{ lastName: '', dni: '1' }, NAME_MESSAGE],
    [{ dni: '123456' }, DNI_MESSAGE],
    [{ dni: '12345678' }, null],
    [{ dni: '123456789' }, DNI_MESSAGE],
    [{ dni: '12.345.678' }, DNI_MESSAGE],
    [{ dateOfBirth: '17-05-1990', maritalStatus: '' }, BIRTH_DATE_MESSAGE],
    [{ dateOfBirth: '11/06/2007' }, AGE_MESSAGE],
    [{ dateOfBirth: '10/06/2007' }, null],
    [{ dateOfBirth: '2007-06-11' }, AGE_MESSAGE],
    [{ dateOfBirth: '2007-06-10' }, null],
    [{ maritalStatus: '' }, MARITAL_STATUS_MESSAGE],
  ])('personal data %p → %p', (change, message) => {
    expect(personalDataProblem({ ...person, ...change }, now)).toBe(message);
  });

  const address = {
    street: 'Av. Siempre Viva 742',
    postalCode: 'C1425',
    locality: 'CABA',
    province: 'C',
  };
  it.each([
    [{}, null],
    [{ postalCode: '1425' }, null],
    [{ postalCode: 'c1425' }, null],
    [{ postalCode: 'C1425ABC' }, POSTAL_CODE_MESSAGE],
    [{ postalCode: '142' }, POSTAL_CODE_MESSAGE],
    [{ postalCode: ' 1425' }, POSTAL_CODE_MESSAGE],
    [{ province: '', postalCode: 'x' }, ADDRESS_MESSAGE],
    [{ street: '  ' }, ADDRESS_MESSAGE],
    [{ locality: '\u00a0\u200b' }, ADDRESS_MESSAGE],
    [{ locality: '' }, ADDRESS_MESSAGE],
  ])('address %p → %p', (change, message) => {
    expect(addressProblem({ ...address, ...change })).toBe(message);
  });

  const bank = { bankName: 'galicia', bankAccountType: 'caja_ahorro', cbuCvu: '0'.repeat(22) };
  it.each([
    [{}, null],
    [{ cbuCvu: '0'.repeat(21) }, BANK_MESSAGE],
    [{ cbuCvu: '0'.repeat(23) }, BANK_MESSAGE],
    [{ cbuCvu: `${'0'.repeat(21)}-` }, BANK_MESSAGE],
    [{ bankName: '' }, BANK_MESSAGE],
    [{ bankAccountType: '' }, BANK_MESSAGE],
  ])('bank account %p → %p', (change, message) => {
    expect(bankAccountProblem({ ...bank, ...change })).toBe(message);
  });
});
