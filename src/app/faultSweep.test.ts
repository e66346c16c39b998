// @vitest-environment happy-dom
// Every window of the app opened while the servers fail in each way they can, signed in and signed out,
// and the windows that talk to the IM relay while it fails:
// no page code may fail, no page may go blank without a word, no spinner may outlive the reply. A new
// page is swept by being a page file; it needs no line here. Then each form's action (handOvers.ts),
// taken while every path fails in each way: the user must be told, and with the servers answering the
// action must ask them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS } from '../../standin/faults';
import {
  actionProblems, appPages, problems, RELAY_FAULTS, SOCKET_FAULTS, sweepAction, sweepWindow, type SweepFault, type SweepResult,
} from '../test/faultSweep';
import { fakeTimers, useStandin } from '../test/standin';
import { endPageTest } from '../test/cleanup';
import { asksWhenOpened, FORM_ACTIONS, talksToRelay } from '../test/handOvers';
import type { PageClass } from '../engine/page';

const { addresses, loader } = appPages(import.meta.glob<{ default: PageClass }>('./**/*.page.ts'));
const standin = useStandin();

beforeAll(() => fakeTimers('2026-03-02T10:00:00+08:00'));
afterAll(() => endPageTest(undefined));

describe.each(addresses)('%s', (address) => {
  describe.each([['signed in', true], ['signed out', false]] as const)('%s', (_state, signedIn) => {
    let healthy: SweepResult | undefined;
    const sweep = (fault: SweepFault) => sweepWindow({ app: standin.app, loader, address, signedIn, fault });

    it('opens with the servers answering', async () => {
      healthy = await sweep(null);
      expect(healthy.failures).toEqual([]);
      expect(healthy.spinner).toBeNull();
      // handed what its opener stores, a window asks its servers, so the faults below reach it
      if (signedIn && asksWhenOpened(address)) expect(healthy.asked).not.toEqual([]);
      if (signedIn && talksToRelay(address)) expect(healthy.asked.filter((a) => a.startsWith('im:'))).not.toEqual([]);
    });

    it.each(FAULT_KINDS.map((http) => ({ http })))('stays usable with every path answering $http', async (fault) => {
      expect(problems(await sweep(fault), healthy)).toEqual([]);
    });

    it.each(SOCKET_FAULTS.map((socket) => ({ socket })))('stays usable with the quote socket $socket', async (fault) => {
      if (!healthy?.live) return;
      expect(problems(await sweep(fault), healthy)).toEqual([]);
    });

    it.each(RELAY_FAULTS.map((relay) => ({ relay })))('stays usable with the IM relay $relay', async (fault) => {
      if (!signedIn || !talksToRelay(address)) return;
      expect(problems(await sweep(fault), healthy)).toEqual([]);
    });
  });
});

const actions = Object.entries(FORM_ACTIONS).flatMap(([address, list]) => list.map((action) => ({ address, action })));

describe.each(actions)('$address: $action.name', ({ address, action }) => {
  const sweep = (fault: SweepFault) => sweepAction({ app: standin.app, loader, address, fault, action });

  it('asks its servers with them answering', async () => {
    expect(addresses).toContain(address);
    const healthy = await sweep(null);
    expect(healthy.failures).toEqual([]);
    expect(healthy.asked).not.toEqual([]);
  });

  it.each(FAULT_KINDS.map((http) => ({ http })))('says so when every path answers $http', async (fault) => {
    expect(actionProblems(await sweep(fault))).toEqual([]);
  });
});
