/**
 * The calendar: the calendar library's month view and the date library whose locale table it reads,
 * taken without the library's index (which would put its agenda, timeline and infinite lists into the
 * bundle too). Phones have the whole bundle on the device, so they are only evaluated late.
 */
export interface CalendarsModule {
  Calendar: typeof import('react-native-calendars').Calendar;
  LocaleConfig: typeof import('react-native-calendars').LocaleConfig;
}

export function importCalendars(): Promise<CalendarsModule> {
  // Plain requires: Jest (which runs this variant) cannot evaluate import() without VM modules.
  return new Promise((resolve) => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const calendar = require('react-native-calendars/src/calendar') as {
      default: CalendarsModule['Calendar'];
    };
    const dates = require('xdate') as {
      default?: CalendarsModule['LocaleConfig'];
    } & CalendarsModule['LocaleConfig'];
    /* eslint-enable @typescript-eslint/no-require-imports */
    resolve({ Calendar: calendar.default, LocaleConfig: dates.default ?? dates });
  });
}
