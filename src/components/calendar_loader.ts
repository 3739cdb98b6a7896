/** The calendar library, fetched as a separate chunk in a browser so that the first chunk stays small. */
export type CalendarsModule = typeof import('react-native-calendars');

export function importCalendars(): Promise<CalendarsModule> {
  return import('react-native-calendars');
}
