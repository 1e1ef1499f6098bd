export function summarise(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n: 0, median: null, min: null, max: null, spread: null, p90: null };
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  const p90 = sorted[Math.min(n - 1, Math.ceil(0.9 * n) - 1)];
  return { n, median, min: sorted[0], max: sorted[n - 1], spread: sorted[n - 1] - sorted[0], p90 };
}

export function formatTable(rows) {
  const header = ['metric', 'median', 'min', 'max', 'spread', 'n', 'target', 'result'];
  const body = rows.map((r) =>
    [r.metric, r.median, r.min, r.max, r.spread, r.n, r.target, r.result].map((c) => String(c ?? '')),
  );
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
