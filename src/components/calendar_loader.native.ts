/** The calendar library; phones have the whole bundle on the device, so it is only evaluated late. */
export type CalendarsModule = typeof import('react-native-calendars');

export function importCalendars(): Promise<CalendarsModule> {
  // A plain require: Jest (which runs this variant) cannot evaluate import() without VM modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new Promise((resolve) => resolve(require('react-native-calendars') as CalendarsModule));
}
