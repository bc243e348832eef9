import type { BorrowerData } from '../../../../../admin/records';

const BORROWER_LABELS: Record<string, string> = {
  firstName: 'Nombre',
  lastName: 'Apellido',
  dni: 'DNI',
  cuit: 'CUIT',
  dateOfBirth: 'Nacimiento',
  maritalStatus: 'Estado civil',
  street: 'Domicilio',
  postalCode: 'Código postal',
  locality: 'Localidad',
  province: 'Provincia',
  fiscalSituation: 'Situación fiscal',
  monthlyGrossIncome: 'Ingreso bruto',
  bankName: 'Banco',
  bankAccountType: 'Tipo de cuenta',
  cbuCvu: 'CBU/CVU',
};

/**
 * The applicant's data as lines, in the server's order, without empty members. Values show as
 * stored (codes untranslated, numbers in plain digits); an unknown member shows under its name.
 */
export function borrowerLines(borrower: BorrowerData | null): string[] {
  return Object.entries(borrower ?? {})
    .filter(([, value]) => value !== null)
    .map(([member, value]) => {
      const label = Object.prototype.hasOwnProperty.call(BORROWER_LABELS, member)
        ? BORROWER_LABELS[member]
        : member;
      return `${label}: ${String(value)}`;
    });
}
