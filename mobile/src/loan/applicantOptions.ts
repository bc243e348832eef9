// The option tables of the application form: the key is what travels to the server, the label is only shown.
// Pure TypeScript, so the back end can check the same keys.

/** The applicant's data as the server keeps it, in the order the wizard asks for it. */
export const APPLICANT_DATA_FIELDS = [
  'firstName',
  'lastName',
  'dni',
  'dateOfBirth',
  'maritalStatus',
  'street',
  'postalCode',
  'locality',
  'province',
  'bankName',
  'bankAccountType',
  'cbuCvu',
] as const;

export interface Option {
  key: string;
  label: string;
}

export const MARITAL_STATUS_OPTIONS: readonly Option[] = [
  { key: 'single', label: 'Soltero/a' },
  { key: 'married', label: 'Casado/a' },
  { key: 'divorced', label: 'Divorciado/a' },
  { key: 'widowed', label: 'Viudo/a' },
  { key: 'domestic_partnership', label: 'Unión convivencial' },
];

/** Keys are the provinces' ISO 3166-2:AR letters. */
export const PROVINCE_OPTIONS: readonly Option[] = [
  { key: 'B', label: 'Buenos Aires' },
  { key: 'C', label: 'Ciudad Autónoma de Buenos Aires' },
  { key: 'K', label: 'Catamarca' },
  { key: 'H', label: 'Chaco' },
  { key: 'U', label: 'Chubut' },
  { key: 'X', label: 'Córdoba' },
  { key: 'W', label: 'Corrientes' },
  { key: 'E', label: 'Entre Ríos' },
  { key: 'P', label: 'Formosa' },
  { key: 'Y', label: 'Jujuy' },
  { key: 'L', label: 'La Pampa' },
  { key: 'F', label: 'La Rioja' },
  { key: 'M', label: 'Mendoza' },
  { key: 'N', label: 'Misiones' },
  { key: 'Q', label: 'Neuquén' },
  { key: 'R', label: 'Río Negro' },
  { key: 'A', label: 'Salta' },
  { key: 'J', label: 'San Juan' },
  { key: 'D', label: 'San Luis' },
  { key: 'Z', label: 'Santa Cruz' },
  { key: 'S', label: 'Santa Fe' },
  { key: 'G', label: 'Santiago del Estero' },
  { key: 'V', label: 'Tierra del Fuego' },
  { key: 'T', label: 'Tucumán' },
];

export const BANK_OPTIONS: readonly Option[] = [
  { key: 'banco_nacion', label: 'Banco Nación' },
  { key: 'banco_provincia', label: 'Banco Provincia' },
  { key: 'banco_ciudad', label: 'Banco Ciudad' },
  { key: 'santander', label: 'Santander' },
  { key: 'bbva', label: 'BBVA' },
  { key: 'galicia', label: 'Galicia' },
  { key: 'macro', label: 'Macro' },
  { key: 'credicoop', label: 'Credicoop' },
  { key: 'icbc', label: 'ICBC' },
  { key: 'hsbc', label: 'HSBC' },
  { key: 'patagonia', label: 'Patagonia' },
  { key: 'supervielle', label: 'Supervielle' },
  { key: 'brubank', label: 'Brubank' },
  { key: 'uala', label: 'Ualá' },
  { key: 'mercado_pago', label: 'Mercado Pago' },
  { key: 'otro', label: 'Otro' },
];

export const BANK_ACCOUNT_TYPE_OPTIONS: readonly Option[] = [
  { key: 'caja_ahorro', label: 'Caja de ahorro' },
  { key: 'cuenta_corriente', label: 'Cuenta corriente' },
];

/** The label of `key` in `options`, or the empty text when the key is not in the table. */
export function optionLabel(options: readonly Option[], key: string): string {
  return options.find((option) => option.key === key)?.label ?? '';
}

export function isOptionKey(options: readonly Option[], key: string): boolean {
  return options.some((option) => option.key === key);
}
