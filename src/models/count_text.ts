// A count written with its noun: "1 membro", "3 membri", "0 membri". Italian takes the singular for
// one alone. Counts may come as numbers or as the server's text; they are shown as they come.

/** Whether a count reads as one (the number 1, or a text that is "1" once trimmed). */
export function isOne(count: number | string): boolean {
  return typeof count === 'number' ? count === 1 : count.trim() === '1';
}

/** `one` for a count of one, else `many`: for the words around a count that agree with it. */
export function forCount(count: number | string, one: string, many: string): string {
  return isOne(count) ? one : many;
}

/** The count, a space and its noun (with what agrees with it) in the singular for one, else the plural. */
export function countText(count: number | string, one: string, many: string): string {
  return `${count} ${forCount(count, one, many)}`;
}
