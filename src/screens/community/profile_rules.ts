// What the player profile shows of the loaded record: the friend line, the sports' metric tiles, the
// result and tournament lines, and their number, percentage and date formats.

import { dayMonthYear, italianMonthNames, parseIsoDateTime } from '../../models/date_text';
import { jsonDecimal } from '../../models/decimal';
import { isJsonObject, jsonInt, jsonText, readString, type Json } from '../../models/json';

/** A level: one decimal with a point for a number ("3" → "3.0"), other text as it stands, else the fallback. */
export function levelText(value: unknown, fallback: string): string {
  const text = jsonText(value);
  if (!text.trim()) return fallback;
  const number = jsonDecimal(text);
  return number === null ? text : number.toFixed(1);
}

/** A count: the whole number the value holds; 0 for anything else (a decimal point included). */
export function countText(value: unknown): string {
  return String(jsonInt(value));
}

/** A percentage with one decimal and "%"; 0.0% when the value is no number. */
export function percentText(value: unknown): string {
  return `${(jsonDecimal(value) ?? 0).toFixed(1)}%`;
}

/** A date as dd/MM/yyyy in local time; a value that does not parse as it stands; nothing for none. */
export function profileDateText(value: unknown): string {
  const text = jsonText(value);
  if (!text.trim()) return '';
  const date = parseIsoDateTime(text.trim());
  return date ? dayMonthYear(date) : text;
}

/** The friend line of the header. */
export function friendLine(isFriend: boolean, friendsSince: unknown): string {
  if (!isFriend) return 'Giocatore QIRO';
  const date = parseIsoDateTime(jsonText(friendsSince).trim());
  return date
    ? `Amici da ${italianMonthNames[date.getMonth()].toLowerCase()} ${date.getFullYear()}`
    : 'Amico su QIRO';
}

/** The entries of a list key that are JSON objects; anything but an array is an empty list. */
export function listOf(record: Json, key: string): Json[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A sport counts games when its code, lower-cased and reduced to a–z, is padel, tennis or beach volley. */
export function countsGames(sportCode: unknown): boolean {
  const code = jsonText(sportCode)
    .toLowerCase()
    .replace(/[^a-z]/g, '');
  return code === 'padel' || code === 'tennis' || code === 'beachvolley';
}

export interface SportMetric {
  label: string;
  value: string;
  /** A Material Symbols name. */
  icon: string;
}

/** The metric tiles of a sport entry, in order. */
export function sportMetrics(sport: Json): SportMetric[] {
  const rankingShown = sport.show_ranking !== false;
  const resultsShown = sport.show_results !== false;
  const stats = isJsonObject(sport.statistics) ? sport.statistics : {};
  const metrics: SportMetric[] = [
    {
      label: 'Autovalutazione',
      icon: 'self_improvement',
      value: rankingShown ? levelText(sport.self_level, 'Non compilata') : 'Non visibile',
    },
    {
      label: 'QILevel',
      icon: 'query_stats',
      value: rankingShown ? levelText(sport.qiro_level, 'Non disponibile') : 'Non visibile',
    },
  ];
  if (!resultsShown) return metrics;
  metrics.push(
    { label: 'Partite giocate', icon: 'sports_tennis', value: countText(stats.matches_played) },
    { label: 'Partite vinte', icon: 'military_tech', value: countText(stats.matches_won) },
    { label: 'Vittorie', icon: 'percent', value: percentText(stats.matches_win_percentage) },
  );
  if (countsGames(sport.sport_code)) {
    metrics.push(
      { label: 'Game giocati', icon: 'scoreboard', value: countText(stats.games_played) },
      { label: 'Game vinti', icon: 'trending_up', value: percentText(stats.games_win_percentage) },
    );
  }
  return metrics;
}

/** The name of a sport entry's chip. */
export function sportName(sport: Json): string {
  return readString(sport, 'sport_label') || readString(sport, 'sport_code') || 'Sport';
}

/** The columns of the metric grid for the width it has (px). */
export function metricColumns(width: number): number {
  return width >= 680 ? 4 : width >= 430 ? 3 : 2;
}

/** The score box of a result: "6 - 4" when both scores are there, else "Risultato". */
export function resultScore(result: Json): string {
  const present = (value: unknown) => value !== null && value !== undefined;
  return present(result.team1_score) && present(result.team2_score)
    ? `${readString(result, 'team1_score')} - ${readString(result, 'team2_score')}`
    : 'Risultato';
}

/** The line under a result's or a tournament's title: sport, club and date, those not empty. */
export function detailLine(entry: Json, dateKey: 'start_ts' | 'event_date'): string {
  return [
    readString(entry, 'sport_label') || readString(entry, 'sport_code'),
    readString(entry, 'club_name'),
    profileDateText(entry[dateKey]),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export function outcomeText(result: Json): string {
  const outcome = readString(result, 'outcome');
  return outcome === 'WIN' ? 'Vittoria' : outcome === 'LOSS' ? 'Sconfitta' : '';
}
