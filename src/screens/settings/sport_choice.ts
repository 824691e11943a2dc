// The sports catalogue and the profile's sports, compared and saved in lower case.
import { jsonText, readString, readValue, type Json } from '../../models/json';

/** A catalogue item's code in lower case ("" when it has none). */
export function catalogueSportCode(item: Json): string {
  return readString(item, 'sport_code').toLowerCase();
}

/** A catalogue item's title: its label (an empty one stays empty), else its lower-case code. */
export function catalogueSportTitle(item: Json): string {
  const label = readValue(item, 'sport_label');
  return label === undefined ? catalogueSportCode(item) : jsonText(label);
}

/** A code that can be chosen and saved; an empty (or blank) code never is. */
export function isChoosableSportCode(code: string): boolean {
  return code.trim() !== '';
}

/** The profile's codes in lower case, in the server's order, each once; empty codes left out. */
export function chosenSportCodes(codes: readonly string[]): string[] {
  return [...new Set(codes.map((code) => code.toLowerCase()))].filter(isChoosableSportCode);
}
