/** Spanish digits with exactly two decimals, thousands grouped from four digits on: 1.234,50. */
export function formatMoney(amount: number): string {
  const abs = Math.abs(amount);
  // Beyond 1e21 the fixed-point text turns exponential; those have no cents worth showing.
  const fixed = abs < 1e21 ? abs.toFixed(2) : `${BigInt(Math.round(abs)).toString()}.00`;
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = amount < 0 && fixed !== '0.00' ? '-' : '';
  return `${sign}${grouped},${cents}`;
}
