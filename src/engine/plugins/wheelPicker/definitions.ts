// The wheel picker: three columns over a data file of three nested levels, in a sheet at the bottom of
// the screen. It opens with the first item of each column selected; a choice in a column fills the
// next from that item's `sub`. Confirmed, it answers the names selected in the three columns.

/** One item of a column; `sub` holds the next column's items (a third-level item may be bare text). */
export interface WheelItem {
  name: string;
  sub?: readonly (WheelItem | string)[];
}

export interface WheelPickOptions {
  /** the first column's items */
  data: readonly WheelItem[];
  title?: string;
}

export type WheelPickResult =
  | { status: 'ok'; names: [string, string, string] }
  | { status: 'cancelled' };

export interface WheelPickerPlugin {
  pick(options: WheelPickOptions): Promise<WheelPickResult>;
}
