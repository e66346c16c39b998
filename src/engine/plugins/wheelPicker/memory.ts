// The wheel picker for tests: each pick answers the names at the scripted indexes (confirmed), else
// cancels; the data it was opened on is recorded.
import { selectedNames } from './columns';
import type { WheelPickOptions, WheelPickResult, WheelPickerPlugin } from './definitions';

export class MemoryWheelPicker implements WheelPickerPlugin {
  readonly opened: WheelPickOptions[] = [];
  private readonly choices: (readonly number[] | null)[] = [];

  /** Scripts the next pick to confirm the items at these indexes (null: cancel). */
  choose(indexes: readonly number[] | null): this {
    this.choices.push(indexes);
    return this;
  }

  async pick(options: WheelPickOptions): Promise<WheelPickResult> {
    this.opened.push(options);
    const at = this.choices.shift();
    if (!at) return { status: 'cancelled' };
    return { status: 'ok', names: selectedNames(options.data, at) };
  }
}
