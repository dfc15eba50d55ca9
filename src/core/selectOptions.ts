/** An option of a selection list. */
export interface SelectOption {
  value: string;
  text: string;
}

/**
 * Appends one option per record to a selection list that holds only its placeholder. A list that was
 * filled once is left alone, so records that arrive later do not reach it and nothing is doubled.
 */
export function fillOptions<T>(
  options: SelectOption[],
  records: readonly T[],
  text: (r: T) => string,
  value: (r: T) => string,
): void {
  if (options.length >= 2) return;
  for (const record of records) options.push({ value: value(record), text: text(record) });
}

/** A selection list holding only its placeholder option (value 0). */
export function placeholderOptions(text: string): SelectOption[] {
  return [{ value: '0', text }];
}
