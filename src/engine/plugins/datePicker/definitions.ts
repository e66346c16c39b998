// The date picker: one calendar day chosen by the user, starting from a given day.

/** A calendar day; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface DatePickOptions {
  /** the day the picker opens on */
  date: CalendarDate;
}

export type DatePickResult =
  | { status: 'ok'; date: CalendarDate }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface DatePickerPlugin {
  pick(options: DatePickOptions): Promise<DatePickResult>;
}
