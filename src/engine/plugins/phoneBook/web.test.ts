// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PhoneBookError } from './definitions';
import { vCardNumbers, WebPhoneBook } from './web';

/**
 * Three cards: one with two numbers, the second folded over two lines; one with no number; and one
 * in lower case whose number has a group prefix and a tel: address.
 */
const CARDS = [
  'BEGIN:VCARD', 'VERSION:3.0', 'FN:白露', 'TEL;TYPE=CELL:+86 138-0000-0101', 'TEL;TYPE=WORK:021-6666', ' 0101', 'EMAIL:bl@example.com', 'END:VCARD',
  'BEGIN:VCARD', 'FN:无号码', 'ADR:;;上海', 'END:VCARD',
  'begin:vcard', 'item1.TEL;VALUE=uri:tel:13900000002', 'end:vcard',
].join('\r\n');

describe('the browser phone book', () => {
  it('reads only the numbers of each card of a contacts file, folded lines joined, cards without one left out', () => {
    // One inner list per card, in file order. The fold's line break and leading space go, so
    // '021-6666' and ' 0101' make '021-66660101', while the spaces and dashes inside a number
    // stay.
    expect(vCardNumbers(CARDS)).toEqual([['+86 138-0000-0101', '021-66660101'], ['13900000002']]);
    // A TEL line outside any card does not count.
    expect(vCardNumbers('TEL:1\nnot a card')).toEqual([]);
  });

  it('asks the contact picker for numbers only and answers each phone\'s shape, a limit cutting contacts', async () => {
    const asked: unknown[] = [];
    const picker = { select: async (props: string[], opts: unknown) => { asked.push([props, opts]); return [{ tel: ['1', '2'] }, { tel: [] }, { tel: ['3'] }]; } };
    // The limit of 1 counts contacts, not numbers: the first contact keeps both of its numbers.
    const ios = await new WebPhoneBook({ picker, platform: () => 'ios' }).search({ name: '', limit: 1 });
    expect(asked).toEqual([[['tel'], { multiple: true }]]);
    expect(ios).toEqual({ error: PhoneBookError.ok, contacts: [{ num: ['1', '2'] }] });
    const android = await new WebPhoneBook({ picker, platform: () => 'android' }).search({ name: '' });
    // Without a limit, the contact with two numbers becomes two entries and the one with none
    // disappears.
    expect(android).toEqual({ error: PhoneBookError.ok, contacts: [{ num: '1' }, { num: '2' }, { num: '3' }] });
  });

  // An InvalidStateError counts as the user closing the picker; the TypeError is a real failure
  // and gets the other code.
  it.each([
    ['the user chose nobody', async () => [], PhoneBookError.refused],
    ['the user closed the picker', async () => { throw new DOMException('closed', 'InvalidStateError'); }, PhoneBookError.refused],
    ['the picker broke', async () => { throw new TypeError('broken'); }, PhoneBookError.failed],
  ])('answers an error code when %s', async (_what, select, error) => {
    expect(await new WebPhoneBook({ picker: { select } }).search({ name: '' })).toEqual({ error, contacts: [] });
  });

  it('without a picker reads the contacts file the user picks, and a cancelled pick as refused', async () => {
    const book = new WebPhoneBook({ picker: null, platform: () => 'ios' });
    // Left pending, since the search settles only when the file input fires an event; the input
    // must already be in the document when this call returns.
    const picked = book.search({ name: '' });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toContain('.vcf');
    // Scripts cannot freely fill a file input, so the test defines the property on the element
    // itself.
    Object.defineProperty(input, 'files', { value: [new File([CARDS], 'c.vcf', { type: 'text/vcard' })] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ error: PhoneBookError.ok, contacts: [{ num: ['+86 138-0000-0101', '021-66660101'] }, { num: ['13900000002'] }] });
    const cancelled = book.search({ name: '' });
    // This finds the second search's input only if the first was removed after its pick; otherwise
    // the event would reach the old one and the search would never settle.
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual({ error: PhoneBookError.refused, contacts: [] });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
