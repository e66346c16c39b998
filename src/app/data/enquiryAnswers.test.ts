import { describe, expect, it } from 'vitest';
import { messagesOf, orgPriceOf, priceRowsOf, roundOneOf, roundTwoOf } from './enquiryAnswers';

describe('the enquiry\'s answering side: readers', () => {
  it.each([
    ['a notice with every field', [{ objId: 9, subType: '2', title: '询价', subTitle: '第二轮', content: '请报价', addTime: '2026-12-01' }],
      [{ objId: '9', kind: 2, title: '询价', subTitle: '第二轮', content: '请报价', addTime: '2026-12-01' }]],
    ['missing fields as empty texts, a kind that is no number as NaN', [{ subType: 'x' }, 'bare'],
      [{ objId: '', kind: NaN, title: '', subTitle: '', content: '', addTime: '' }, { objId: '', kind: NaN, title: '', subTitle: '', content: '', addTime: '' }]],
    ['an obj that is no list', { list: [] }, []],
    ['no obj', null, []],
  ])('the inbox: %s', (_, obj, messages) => {
    expect(messagesOf(obj)).toEqual(messages);
  });

  const round = { closed: false, id: '5', orgId: '11', orgName: '瀚川银行', userOrg: '资金部' };
  it.each([
    ['round 1 answered before', { id: 5, orgId: 11, orgName: '瀚川银行', userOrg: '资金部', one: { shortPrice: 2.1 } }, { ...round, one: { shortPrice: 2.1 } }],
    ['round 1 not yet answered (an answer that is no record is none)', { id: 5, orgId: 11, orgName: '瀚川银行', userOrg: '资金部', one: 'x' }, { ...round, one: null }],
    ['an enquiry closed (only `true` closes it)', { error: true }, { closed: true, id: '', orgId: '', orgName: '', userOrg: '', one: null }],
    ['an error that is no `true` leaves it open', { error: 'true', orgName: ['x'] }, { closed: false, id: '', orgId: '', orgName: '', userOrg: '', one: null }],
  ])('%s', (_, obj, read) => {
    expect(roundOneOf(obj)).toEqual(read);
  });

  it('round 2 carries the enquirer\'s final rates when they are a record', () => {
    expect(roundTwoOf({ id: 5, orgId: 11, orgName: '瀚川银行', userOrg: '资金部', two: { id: 3, onew: 2 } })).toEqual({ ...round, two: { id: 3, onew: 2 } });
    expect(roundTwoOf({ two: [1] })?.two).toBeNull();
  });

  it.each([null, 'x', [1], 7])('a round of %j is no record', (obj) => {
    expect(roundOneOf(obj)).toBeNull();
    expect(roundTwoOf(obj)).toBeNull();
  });

  it('the institution\'s classes read every field as text', () => {
    expect(orgPriceOf({ short: '1M', long: 12, none: null, odd: { a: 1 } })).toEqual({ short: '1M', long: '12', none: '', odd: '' });
    expect(orgPriceOf('1M')).toBeNull();
  });

  it.each([
    ['rows with the date cut to the day', { list: [{ addTime: '2026-12-01 10:00:00', period: '1M', val: 2.15, orgShortName: '瀚川' }] },
      [{ date: '2026-12-01', period: '1M', val: '2.15', org: '瀚川' }]],
    ['an element that is no record as an empty row', { list: [null] }, [{ date: '', period: '', val: '', org: '' }]],
    ['a list that is missing or no list: an empty page', { list: 'x' }, []],
    ['an obj that is no record', [{ period: '1M' }], null],
  ])('the price history: %s', (_, obj, rows) => {
    expect(priceRowsOf(obj)).toEqual(rows);
  });
});
