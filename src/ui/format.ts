// Price text: "." before every group of three digits counted from the right (1250000 → "1.250.000").
// Amounts are whole rupiah; a stray fraction (float sums) is rounded rather than shown.
export function groupThousands(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const whole = Math.round(n)
  const grouped = Math.abs(whole)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  return whole < 0 ? `-${grouped}` : grouped
}
