import { field, readText } from '@kalinda/core';

/** One line of a rate table: its day or time and the three rates, all as the dealer wrote them. */
export interface RateRow {
  when: string;
  gold_rate: string;
  gold_rate1: string;
  silver_rate: string;
}

/** A rate history or rate detail row; `when` names the field of its first column. */
export function rateRow(rec: unknown, when: 'rate_date' | 'rate_time'): RateRow {
  return {
    when: readText(field(rec, when)),
    gold_rate: readText(field(rec, 'gold_rate')),
    gold_rate1: readText(field(rec, 'gold_rate1')),
    silver_rate: readText(field(rec, 'silver_rate')),
  };
}
