// Amounts in euro as the app writes them: the Italian form with the symbol after the amount.

const euro = new Intl.NumberFormat('it-IT', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // Italian leaves four-digit amounts without a separator by default; prices always group thousands.
  useGrouping: 'always',
});

/** "1.234,50 €": two decimals, "." between thousands, "," before the decimals (a no-break space before "€"). */
export function euroText(amount: number): string {
  return euro.format(Number.isFinite(amount) ? amount : 0);
}
