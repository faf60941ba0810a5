// Shared figures for the benchmarks: every figure is printed beside its floor.
export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

export interface Row {
  name: string;
  value: number;
  floor?: number;
  unit: string;
}

/** Prints a table of figures with their ratio to the floor measured in the same run. */
export function printTable(title: string, rows: Row[]): void {
  console.log(`\n## ${title}`);
  const fmt = (n: number) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : String(n));
  for (const r of rows) {
    const ratio = r.floor !== undefined && r.floor > 0 ? `  ratio ${fmt(r.value / r.floor)}` : '';
    const floor = r.floor !== undefined ? `  floor ${fmt(r.floor)} ${r.unit}` : '';
    console.log(`- ${r.name}: ${fmt(r.value)} ${r.unit}${floor}${ratio}`);
  }
}
