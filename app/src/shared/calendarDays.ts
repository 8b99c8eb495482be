const dayMs = 86_400_000;

/** Days between the two local calendar dates; a daylight-saving change does not shift the count. */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(later) - day(earlier)) / dayMs);
}
