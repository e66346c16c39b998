// The quote and RFQ dialogues' state and the hook that moves them on. Each input of the conversation
// lets at most one dialogue step run: the first raised flag, in the order below, names it. Afterwards
// only the flag of the step that comes next is raised; the other dialogue's flags are cleared too, so
// starting one dialogue while the other waits ends the other.

/** The flags in the order the hook tests them: the quote dialogue's four, then the RFQ dialogue's four. */
export const FLAGS = [
  'isappendquotebid', 'isappendquoteofr', 'isappendquoteprice', 'isappendquoteconfirm',
  'isrfqrate', 'isrfqmatching', 'isbondrfqsendlist', 'isbondrfqissend',
] as const;
export type Flag = (typeof FLAGS)[number];

export type StepName =
  | 'appendquotebid' | 'appendquoteofr' | 'appendquoteprice' | 'appendquoteconfirm'
  | 'rfqrate' | 'rfqmatching' | 'bondrfqsendlist' | 'bondrfqissend';

/** What the dialogues keep while the window is open; the steps read and fill the working records. */
export interface Dialogue {
  flags: Record<Flag, boolean>;
  tempSaveUserQuoteparam: Record<string, unknown>;
  releaseRfqparams: Record<string, unknown>;
  sendRfqToUserparam: Record<string, unknown>;
  addRfqBackInfoparam: Record<string, unknown>;
  sendIds: unknown[];
  /** set by a step that ends its dialogue (a failed check): no flag is raised after it */
  endNow?: boolean;
}

/** Ends whatever dialogue is under way: no step takes the next input. */
export function endDialogue(d: Dialogue): void {
  for (const f of FLAGS) d.flags[f] = false;
}

export function newDialogue(): Dialogue {
  return {
    flags: Object.fromEntries(FLAGS.map((f) => [f, false])) as Record<Flag, boolean>,
    tempSaveUserQuoteparam: {},
    releaseRfqparams: {},
    sendRfqToUserparam: {},
    addRfqBackInfoparam: {},
    sendIds: [],
  };
}

interface Row {
  step: StepName;
  next: Flag | null;
  /** where the input's text is kept for the step, and whether before or after it runs */
  keep?: { record: 'tempSaveUserQuoteparam' | 'releaseRfqparams'; field: string; after?: true };
}

const ROWS: Readonly<Record<Flag, Row>> = {
  isappendquotebid: { step: 'appendquotebid', next: 'isappendquoteofr' },
  isappendquoteofr: { step: 'appendquoteofr', next: 'isappendquoteprice', keep: { record: 'tempSaveUserQuoteparam', field: 'bidprice' } },
  isappendquoteprice: { step: 'appendquoteprice', next: 'isappendquoteconfirm', keep: { record: 'tempSaveUserQuoteparam', field: 'ofrprice' } },
  isappendquoteconfirm: { step: 'appendquoteconfirm', next: null, keep: { record: 'tempSaveUserQuoteparam', field: 'volumprice' } },
  isrfqrate: { step: 'rfqrate', next: 'isrfqmatching' },
  isrfqmatching: { step: 'rfqmatching', next: 'isbondrfqsendlist', keep: { record: 'releaseRfqparams', field: 'beginPrice', after: true } },
  isbondrfqsendlist: { step: 'bondrfqsendlist', next: 'isbondrfqissend' },
  isbondrfqissend: { step: 'bondrfqissend', next: null },
};

/**
 * Runs the dialogue row for one input's text. `run` performs the step and says whether it answered the
 * input (a step that is there takes the input's loading bubble itself). Gives what `run` said, false
 * when no flag was raised.
 */
export function runHook(d: Dialogue, text: string, run: (step: StepName) => boolean): boolean {
  const flag = FLAGS.find((f) => d.flags[f]);
  if (!flag) return false;
  const row = ROWS[flag];
  const keep = (): void => {
    if (row.keep) d[row.keep.record][row.keep.field] = text;
  };
  if (!row.keep?.after) keep();
  d.endNow = false;
  const answered = run(row.step);
  if (row.keep?.after) keep();
  // the step may have said so (TypeScript cannot see that `run` writes it)
  const ended = (d as { endNow?: boolean }).endNow === true;
  d.endNow = false;
  for (const f of FLAGS) d.flags[f] = !ended && f === row.next;
  return answered;
}
