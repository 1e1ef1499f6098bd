/** How an entered plate compares with the one recognised from the vehicle licence; the value is its code. */
export enum PlateCompareResult {
  same = 0,
  mapping = 1,
  mismatch = 2,
}

/** Characters that recognition confuses, as entered character to recognised character. */
export const PLATE_CONFUSIONS: Readonly<Record<string, string>> = {
  E: 'F',
  F: 'E',
  J: 'L',
  L: 'J',
  '2': 'Z',
  Z: '2',
};

/** More tolerated confusions than this and the plates are taken as different. */
const MAX_CONFUSIONS = 2;

/**
 * Compares an entered plate with a recognised one: equal (ignoring case), equal
 * but for at most two listed confusions, or different.
 */
export function compareInputPlate(entered: string, recognised: string): PlateCompareResult {
  if (typeof entered !== 'string' || typeof recognised !== 'string') return PlateCompareResult.mismatch;
  if (!entered || !recognised || entered.length !== recognised.length) return PlateCompareResult.mismatch;
  let confusions = 0;
  for (let i = 0; i < entered.length; i++) {
    const a = entered[i].toUpperCase();
    const b = recognised[i].toUpperCase();
    if (a === b) continue;
    confusions += 1;
    if (confusions > MAX_CONFUSIONS) return PlateCompareResult.mismatch;
    if (PLATE_CONFUSIONS[a] !== b) return PlateCompareResult.mismatch;
  }
  return confusions === 0 ? PlateCompareResult.same : PlateCompareResult.mapping;
}

/**
 * Positions of `shown` to highlight against `other`: position by position when
 * both are as long, else every position outside one longest common
 * subsequence (on a tie the shown character is the one left out).
 */
export function plateDiffIndexes(shown: string, other: string): Set<number> {
  const m = shown.length;
  const n = other.length;
  const diff = new Set<number>();
  if (m === n) {
    for (let i = 0; i < m; i++) if (shown[i] !== other[i]) diff.add(i);
    return diff;
  }
  const table: number[][] = Array.from({ length: m + 1 }, () => new Array<number>(n + 1).fill(0));
  for (let i = m - 1; i >= 0; i--) {
    for (let j = n - 1; j >= 0; j--) {
      table[i][j] =
        shown[i] === other[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
    }
  }
  const common = new Set<number>();
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    if (shown[i] === other[j]) {
      common.add(i);
      i++;
      j++;
    } else if (table[i + 1][j] < table[i][j + 1]) {
      j++;
    } else {
      i++;
    }
  }
  for (let k = 0; k < m; k++) if (!common.has(k)) diff.add(k);
  return diff;
}
