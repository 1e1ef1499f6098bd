/** The value below which a share `q` (0..1) of the samples lie (nearest rank). */
export function percentile(samples, q) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export function summarise(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n: 0, median: null, min: null, max: null, spread: null, p90: null };
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return {
    n,
    median,
    min: sorted[0],
    max: sorted[n - 1],
    spread: sorted[n - 1] - sorted[0],
    p90: percentile(sorted, 0.9),
  };
}

/** A plain text table; `columns` are [key, heading] pairs, the first left-aligned. */
export function formatTable(rows, columns) {
  const body = rows.map((r) => columns.map(([key]) => String(r[key] ?? '')));
  const header = columns.map(([, heading]) => heading);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
