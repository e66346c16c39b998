// A form's date row (the quote forms', the registration's birthday): the phone's date picker opened on a given day, the chosen day coming back as
// year-month-day without leading zeros ("2026-3-5"), the form the quote paths take. A cancelled or
// failed pick, a phone without a picker, and a pick that ends after the form closed all give nothing.
import type { Page } from '../../engine/page';

export function pickDay(page: Pick<Page, 'engine' | 'lifetime'>, start: Date): Promise<string | null> {
  const picker = page.engine.plugin('datePicker');
  if (!picker) return Promise.resolve(null);
  let picking: ReturnType<typeof picker.pick>;
  try {
    picking = picker.pick({ date: { year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() } });
  } catch {
    return Promise.resolve(null);
  }
  return Promise.resolve(picking).then(
    (r) => (r?.status === 'ok' && !page.lifetime.closed ? `${r.date.year}-${r.date.month}-${r.date.day}` : null),
    () => null,
  );
}
