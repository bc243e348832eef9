// Money and date forms shown to users. Written out by hand so that phones, the browser and the
// tests give the same characters (Intl data differs between JavaScript engines).

const NO_BREAK_SPACE = '\u00a0';

/** Digits grouped in thousands with points, as es-AR writes them. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** es-AR currency form for ARS without decimals: 30000 → "$ 30.000" (no-break space). */
export function formatCurrency(amount: number): string {
  const rounded = Math.round(amount);
  const sign = rounded < 0 ? '-' : '';
  return `${sign}$${NO_BREAK_SPACE}${groupThousands(String(Math.abs(rounded)))}`;
}

/** The es-AR number form: points between thousands, a decimal comma, at most three decimals. */
export function formatNumber(value: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole, decimals = ''] = Math.abs(Math.round(value * 1000) / 1000)
    .toFixed(3)
    .split('.');
  const shownDecimals = decimals.replace(/0+$/, '');
  return `${sign}${groupThousands(whole)}${shownDecimals ? `,${shownDecimals}` : ''}`;
}

/** "$", the es-AR number (at most three decimals, none when zero), then " ARS": "$120.000 ARS". */
export function formatArs(amount: number): string {
  const number = formatNumber(amount);
  return number.startsWith('-') ? `-$${number.slice(1)} ARS` : `$${number} ARS`;
}

/** A server date-time as a local calendar date, day/month/year without leading zeros; "—" when missing. */
export function formatDate(dateTimeText: string | null | undefined): string {
  // new Date(null) is the first day of 1970, not a missing date.
  if (!dateTimeText) return '—';
  const date = new Date(dateTimeText);
  if (Number.isNaN(date.getTime())) return '—';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A calendar date YYYY-MM-DD as DD/MM/YYYY, digits as stored and no time zone: 2026-10-15 → 15/10/2026. */
export function formatCalendarDate(dateText: string): string {
  return dateText.split('-').reverse().join('/');
}
