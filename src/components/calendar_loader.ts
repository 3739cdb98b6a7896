/**
 * The calendar: the calendar library's month view and the date library whose locale table it reads,
 * taken without the library's index (which would bring its agenda, timeline and infinite lists too).
 * In a browser they come as a separate chunk so that the first chunk stays small.
 */
export interface CalendarsModule {
  Calendar: typeof import('react-native-calendars').Calendar;
  LocaleConfig: typeof import('react-native-calendars').LocaleConfig;
}

export async function importCalendars(): Promise<CalendarsModule> {
  const [calendar, dates] = await Promise.all([
    import('react-native-calendars/src/calendar'),
    // @ts-expect-error the date library has no type declarations; its type is the library's re-export
    import('xdate'),
  ]);
  return {
    Calendar: calendar.default as CalendarsModule['Calendar'],
    LocaleConfig: (dates as { default: CalendarsModule['LocaleConfig'] }).default,
  };
}
