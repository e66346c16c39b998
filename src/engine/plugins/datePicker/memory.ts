// The date picker for tests: each pick answers with the next scripted result, else cancels; the days
// it was opened on are recorded.
import type { CalendarDate, DatePickOptions, DatePickResult, DatePickerPlugin } from './definitions';

export class MemoryDatePicker implements DatePickerPlugin {
  readonly openedOn: CalendarDate[] = [];
  readonly results: DatePickResult[] = [];

  constructor(...results: DatePickResult[]) {
    this.results.push(...results);
  }

  /** Scripts the next pick to choose this day. */
  choose(year: number, month: number, day: number): this {
    this.results.push({ status: 'ok', date: { year, month, day } });
    return this;
  }

  async pick(options: DatePickOptions): Promise<DatePickResult> {
    this.openedOn.push({ ...options.date });
    return this.results.shift() ?? { status: 'cancelled' };
  }
}
