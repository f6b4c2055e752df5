// Date-time readers for members of decoded JSON answers, beside the other
// typed readers (json_fields.ts): apart from them so that the date-time
// parsing travels only with the records that read dates (in the web build,
// with the screens off the first path).
import { parseDateTime, parseDateTimeOrNow, type DateTime } from './date_time';
import { member, textFormOf, textOr, type JsonObject, type JsonValue } from './json_fields';

type Container = JsonObject | JsonValue[];

/** null/absent gives `undefined`; otherwise the text form parsed as a date-time (`undefined` when it does not parse). */
export function optionalDateTime(container: Container, key: string | number): DateTime | undefined {
  const value = member(container, key);
  return value === null || value === undefined ? undefined : parseDateTime(textFormOf(container, key));
}

/** The text form (null/absent counts as the empty text) parsed as a date-time, or the current local time. */
export function dateTimeOrNow(container: Container, key: string | number): DateTime {
  return parseDateTimeOrNow(textOr(container, key, ''));
}
