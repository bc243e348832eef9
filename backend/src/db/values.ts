// Reading the columns whose stored form differs between the databases: SQLite keeps booleans as 0/1
// and dates as ISO 8601 texts; PostgreSQL returns booleans and Date objects.

export function asBoolean(value: boolean | number | null | undefined): boolean {
  return value === true || value === 1;
}

export function asDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

export function asIsoText(value: Date | string): string {
  return asDate(value).toISOString();
}
