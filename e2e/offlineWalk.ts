// The walk to an offline-funds docking reply, as a user takes it: the home tile, "实时报价" on the
// landing page, a blue cell of the RMB board, "对接" and the reply window with its term, "申请对接"
// tapped to open the form. Shared by the tests of the board and of the keyboard.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { Session } from './session';

/** The RMB board as the home tile and its landing page open it, its first quotes drawn. */
export async function openOfflineBoard(session: Session, bank = '澄岚银行'): Promise<Locator> {
  const { win } = session;
  await win('index').locator('.tile[aria-label="线下资金人民币"]').click();
  await win('transitionPage').locator('#liveBoard').click();
  const board = win('showOfflineFundRmb');
  await board.locator('.cell.org', { hasText: bank }).first().waitFor();
  return board;
}

/** The docking reply of the bank's blue cell, its form opened by "申请对接"; from the board when it is open. */
export async function openDockingForm(session: Session, open?: Locator, bank = '澄岚银行'): Promise<Locator> {
  const board = open ?? await openOfflineBoard(session, bank);
  await board.locator('.cell.org', { hasText: bank }).first().click();
  const dock = board.locator('#dockBtn');
  await expect.poll(() => dock.isEnabled()).toBe(true);
  await dock.click();
  const reply = session.win('offPrice_reply');
  await expect.poll(() => reply.locator('#term').innerText()).toBe('期限：7D');
  await reply.locator('#applyBtn').click();
  return reply;
}
