/*
 * Plays the card exchange between four signed-in users: one creates an invitation, others look its
 * code up and join, and the initiator exchanges or ends it. Replies are checked over HTTP, while
 * positions, liveness and friendships are read straight from the app's state. Expiry and the limit
 * on failed lookups depend on the current time, so those tests replace the clock and move it by
 * hand. Codes are random, so each test takes its code from the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandin } from '../testing';
import { CardText, invitationsOf, LOOKUP_LIMIT, VALIDITY_MIN } from './cardExchange';
import { friendsOf } from './friends';

const LIN = '13900000001';
const ZHOU = '13900000002';
const SHEN = '13900000003';
const XU = '13900000004';

/**
 * The tests compare the complete list of invitations, which holds only when each one starts with
 * none left over from another.
 */
const standin = useStandin({ signIn: [LIN, ZHOU, SHEN, XU] });

async function ftf(op: string, who: string, fields: Record<string, string> = {}): Promise<any> {
  const query = new URLSearchParams({ app_token: standin.tokens[who] ?? who, ...fields });
  const res = await standin.app.inject({ method: 'GET', url: `/varnelweb/ftfFriend/${op}?${query}` });
  return res.json();
}
/**
 * Calling this again for the same user ends that user's earlier invitation.
 */
const invite = async (who = LIN, fields: Record<string, string> = { longitude: '121.5', latitude: '31.2' }) => (await ftf('generateInvitationCode', who, fields)).obj as { code: string; validateMin: number };
/** A code that names no live invitation. */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

afterEach(() => {
  // Runs after a failed test too, so a replaced clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('card exchange invitations', () => {
  it('gives four-digit codes with their validity, unique among the live ones, and a user\'s new invitation ends its older one', async () => {
    const a = await invite(LIN);
    const b = await invite(ZHOU);
    expect(a).toEqual({ code: expect.stringMatching(/^\d{4}$/), validateMin: VALIDITY_MIN });
    expect(b.code).not.toBe(a.code);
    const again = await invite(LIN);
    // Ended invitations stay in the book for ten minutes, so the first one is still listed, in
    // creation order, but no longer live.
    expect(invitationsOf(standin.app.state).map((i) => [i.code, i.live])).toEqual([[a.code, false], [b.code, true], [again.code, true]]);
    expect((await ftf('getUserInfoByInvitationCode', XU, { code: a.code })).msg).toBe(CardText.badCode);
  });

  it('records the initiator\'s position as sent, and none for empty or nonsense fields', async () => {
    await invite(LIN, { longitude: '121.5', latitude: '31.2' });
    await invite(ZHOU, { longitude: '', latitude: '' });
    // Either value alone would void the position: abc is not a number, and 500 lies beyond the
    // latitude limit of 90.
    await invite(SHEN, { longitude: 'abc', latitude: '500' });
    expect(invitationsOf(standin.app.state).map((i) => i.position)).toEqual([{ longitude: 121.5, latitude: 31.2 }, null, null]);
  });

  it('shows the inviter\'s card to whoever has the code, members join by invited, and the exchange makes them friends and ends the code', async () => {
    const { code } = await invite(LIN);
    const card = await ftf('getUserInfoByInvitationCode', ZHOU, { code });
    expect(card.obj).toMatchObject({ name: '林知夏', orgName: '瀚川商业银行', mobile1: '13900000001', gender: 1, orgAssetSize: 1234.5, exGrading1SubjectName: '星衡评级' });
    // The flag reads backwards: "false" means exchanging with everyone, "true" with the initiator
    // only. Zhou picks everyone, Shen the initiator only, and Xu switches from the second to the
    // first below.
    expect((await ftf('invited', ZHOU, { code, longitude: '', latitude: '', isOpen: 'false' })).success).toBe(true);
    expect((await ftf('invited', SHEN, { code, longitude: '116.4', latitude: '39.9', isOpen: 'true' })).success).toBe(true);
    expect((await ftf('invited', XU, { code, longitude: '', latitude: '', isOpen: 'true' })).success).toBe(true);
    // joining again changes the choice, not the count
    expect((await ftf('invited', XU, { code, isOpen: 'false' })).success).toBe(true);
    const members = await ftf('getUserListByInvitationCode', LIN, { code });
    // The initiator comes first, then the members in joining order. Rejoining moves a member to
    // the end, where Xu already was.
    expect(members.obj.map((m: any) => m.name)).toEqual(['林知夏', '周砚秋', '沈牧白', '许青禾']);
    expect(members.obj[1]).toEqual({ iconPath: '', name: '周砚秋', unitName: expect.any(String) });

    expect((await ftf('changeCard', ZHOU, { code })).msg).toBe(CardText.notOwner);
    expect((await ftf('changeCard', LIN, { code })).success).toBe(true);
    const state = standin.app.state;
    // the two who chose everyone became friends; the one who chose only the inviter did not
    expect(friendsOf(state, ZHOU)).toContain(XU);
    expect(friendsOf(state, XU)).not.toContain(SHEN);
    // Counting the matches, instead of asking for containment, also catches a friend entered
    // twice.
    expect(friendsOf(state, LIN).filter((p) => p === ZHOU)).toHaveLength(1);

    expect((await ftf('invited', XU, { code, isOpen: 'true' })).msg).toBe(CardText.badCode);
    // The initiator's call finds the kept invitation without a live check, so it hears that it has
    // ended, while a joiner only gets the bad code text.
    expect((await ftf('changeCard', LIN, { code })).msg).toBe(CardText.ended);
  });

  it('admits nobody after the validity, yet the initiator\'s own exchange at the end still goes through', async () => {
    // Only Date is replaced, so real timers keep running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00+08:00') });
    const { code } = await invite(XU);
    await ftf('invited', ZHOU, { code, isOpen: 'false' });
    // One millisecond before the five minutes are up the code still admits; at exactly five
    // minutes it no longer does, since the expiry moment itself is excluded.
    vi.setSystemTime(Date.now() + VALIDITY_MIN * 60_000 - 1);
    expect((await ftf('getUserInfoByInvitationCode', SHEN, { code })).success).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect((await ftf('getUserInfoByInvitationCode', SHEN, { code })).msg).toBe(CardText.badCode);
    expect((await ftf('invited', SHEN, { code, isOpen: 'false' })).msg).toBe(CardText.badCode);
    // The exchange checks the owner and whether the invitation was ended, not the expiry, so Zhou,
    // who joined in time, still becomes a friend.
    expect((await ftf('changeCard', XU, { code })).success).toBe(true);
    expect(friendsOf(standin.app.state, XU)).toContain(ZHOU);
    expect(friendsOf(standin.app.state, XU)).not.toContain(SHEN);
  });

  it('refuses every lookup of a user whose lookups failed too often this minute, a correct code included, and forgets after the minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00+08:00') });
    const { code } = await invite(LIN);
    // The neighbouring number, with 9999 wrapping to 0000, cannot be live because this is the only
    // invitation.
    const wrong = wrongCode(code);
    // Exactly the permitted number of failures, all at one instant of the halted clock; the limit
    // bites on the next lookup.
    for (let i = 0; i < LOOKUP_LIMIT; i++) expect((await ftf('getUserInfoByInvitationCode', XU, { code: wrong })).msg).toBe(CardText.badCode);
    expect((await ftf('getUserInfoByInvitationCode', XU, { code })).msg).toBe(CardText.tooManyTries);
    expect((await ftf('invited', XU, { code, isOpen: 'true' })).msg).toBe(CardText.tooManyTries);
    // Xu never joined, so the member list counts as a lookup too. Participants of a running
    // invitation skip that check.
    expect((await ftf('getUserListByInvitationCode', XU, { code })).msg).toBe(CardText.tooManyTries);
    // another user is not held back by it
    expect((await ftf('getUserInfoByInvitationCode', ZHOU, { code })).success).toBe(true);
    // A failure counts only while it is less than 60 seconds old, so at exactly 60 seconds all
    // five drop out.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await ftf('getUserInfoByInvitationCode', XU, { code })).success).toBe(true);
  });

  it('lets only the initiator end its invitation and a member leave only itself; one cannot join one\'s own', async () => {
    const { code } = await invite(LIN);
    expect((await ftf('invited', LIN, { code, isOpen: 'true' })).msg).toBe(CardText.ownCode);
    await ftf('invited', ZHOU, { code, isOpen: 'true' });
    await ftf('invited', XU, { code, isOpen: 'true' });
    // Leaving removes the caller's own membership, so Xu remains in the list.
    expect((await ftf('exitUser', ZHOU, { code })).success).toBe(true);
    expect((await ftf('getUserListByInvitationCode', LIN, { code })).obj.map((m: any) => m.name)).toEqual(['林知夏', '许青禾']);
    expect((await ftf('exit', XU, { code })).msg).toBe(CardText.notOwner);
    expect((await ftf('exit', LIN, { code })).success).toBe(true);
    // Ending takes effect at once, well before the validity would have run out.
    expect((await ftf('getUserInfoByInvitationCode', SHEN, { code })).msg).toBe(CardText.badCode);
  });

  it('answers a signed-out caller with the bare false', async () => {
    expect(await ftf('generateInvitationCode', 'no-such-token')).toBe(false);
  });
});
