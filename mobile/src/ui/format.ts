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

/** "$", the es-AR number (at most three decimals, none when zero), then " ARS": "$120.000 ARS". */
export function formatArs(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const [whole, decimals = ''] = Math.abs(Math.round(amount * 1000) / 1000)
    .toFixed(3)
    .split('.');
  const shownDecimals = decimals.replace(/0+$/, '');
  return `${sign}$${groupThousands(whole)}${shownDecimals ? `,${shownDecimals}` : ''} ARS`;
}

/** A server date-time as a local calendar date, day/month/year without leading zeros. */
export function formatDate(dateTimeText: string): string {
  const date = new Date(dateTimeText);
  if (Number.isNaN(date.getTime())) return '—';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
