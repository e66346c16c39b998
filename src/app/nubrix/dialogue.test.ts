/*
 * Drives runHook directly on fresh dialogue state, with small callbacks standing in for the real
 * steps. A test raises flags by hand, passes one input's text, then checks which step ran, where
 * the text was kept and which flag is raised for the next input. State carries over between calls
 * on the same dialogue, so the order of the calls matters within a test.
 */
import { describe, expect, it } from 'vitest';
import { FLAGS, newDialogue, runHook, type Flag, type StepName } from './dialogue';

const raised = (d: ReturnType<typeof newDialogue>): Flag[] => FLAGS.filter((f) => d.flags[f]);

describe('the dialogue hook', () => {
  // One row per flag: the flag raised, the step it names, and what is raised afterwards. The last
  // step of either dialogue leaves nothing raised.
  it.each<[Flag, StepName, Flag[]]>([
    ['isappendquotebid', 'appendquotebid', ['isappendquoteofr']],
    ['isappendquoteofr', 'appendquoteofr', ['isappendquoteprice']],
    ['isappendquoteprice', 'appendquoteprice', ['isappendquoteconfirm']],
    ['isappendquoteconfirm', 'appendquoteconfirm', []],
    ['isrfqrate', 'rfqrate', ['isrfqmatching']],
    ['isrfqmatching', 'rfqmatching', ['isbondrfqsendlist']],
    ['isbondrfqsendlist', 'bondrfqsendlist', ['isbondrfqissend']],
    ['isbondrfqissend', 'bondrfqissend', []],
  ])('%s runs %s and leaves %j raised', (flag, step, after) => {
    const d = newDialogue();
    d.flags[flag] = true;
    const ran: StepName[] = [];
    // The comma expression records the step and then gives true, the sign that the step answered.
    expect(runHook(d, 'x', (s) => (ran.push(s), true))).toBe(true);
    expect(ran).toEqual([step]);
    expect(raised(d)).toEqual(after);
  });

  it('keeps the answers where the steps read them, the yield only after its step', () => {
    const d = newDialogue();
    const seen: unknown[] = [];
    // The text arriving at a step answers the prompt before it, so the OFR step's input is stored
    // as bidprice.
    const answers: [Flag, string][] = [['isappendquoteofr', '3.5'], ['isappendquoteprice', '3.6'], ['isappendquoteconfirm', '1000']];
    for (const [flag, text] of answers) {
      d.flags[flag] = true;
      runHook(d, text, () => true);
    }
    expect(d.tempSaveUserQuoteparam).toEqual({ bidprice: '3.5', ofrprice: '3.6', volumprice: '1000' });

    d.flags.isrfqmatching = true;
    d.releaseRfqparams.beginPrice = 'earlier';
    // The callback reads beginPrice while the step runs and still finds 'earlier'; the new text is
    // written once it returns.
    runHook(d, '2.8', () => (seen.push(d.releaseRfqparams.beginPrice), true));
    expect(seen).toEqual(['earlier']);
    expect(d.releaseRfqparams.beginPrice).toBe('2.8');
  });

  // isappendquoteofr stands before isrfqrate in FLAGS, so it wins, and isrfqrate is lowered
  // without its step having run.
  it('takes the first raised flag and clears the other dialogue', () => {
    // an RFQ started while the quote dialogue waits for its BID price: the role is taken as the price
    const d = newDialogue();
    d.flags.isappendquoteofr = true;
    d.flags.isrfqrate = true;
    const ran: StepName[] = [];
    runHook(d, '卖出方', (s) => (ran.push(s), true));
    expect(ran).toEqual(['appendquoteofr']);
    expect(d.tempSaveUserQuoteparam.bidprice).toBe('卖出方');
    expect(raised(d)).toEqual(['isappendquoteprice']);
  });

  it('does nothing when no flag is raised, and passes on whether the step answered', () => {
    const d = newDialogue();
    expect(runHook(d, 'x', () => { throw new Error('no step should run'); })).toBe(false);
    d.flags.isrfqrate = true;
    expect(runHook(d, 'x', () => false)).toBe(false);
    // The flags move on even though the step reported no answer.
    expect(raised(d)).toEqual(['isrfqmatching']);
  });
});
