/**
 * The digits 0 to 9 of a text, in order, and of those at most `max`: the filter comes before the limit, so a
 * pasted "138-1234-5678" fills an 11-digit field. Such a field must not carry a native `maxLength` as well:
 * the browser cuts a paste to that length before the filter sees it.
 */
export function digitsUpTo(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
