// The assistant's quote save (`merivo19/bond/nubrix/tempSaveUserQuote`, a coded reply, the user from the
// `loginToken` header): a bond code and one or two lines `quoteList[i].mdEntryType|price|volume`. Each
// line needs a side (0 BID, 1 OFR, each at most once) and a price that is a number; a volume is a number
// or empty. Saved quotes are kept per state, as `savedNubrixQuotes(state)`.
import type { FastifyInstance } from 'fastify';
import { bodyOf, coded, codedFail, text, withCardUser } from '../http';
import { perState, type StandinState } from '../state';

export const SAVE_QUOTE_PATH = 'merivo19/bond/nubrix/tempSaveUserQuote';

export interface SavedNubrixQuote {
  userId: number;
  bondCode: string;
  lines: { mdEntryType: number; price: number; volume: number | null }[];
  at: number;
}

const book = perState(() => ({ quotes: [] as SavedNubrixQuote[] }));

export function savedNubrixQuotes(state: StandinState): SavedNubrixQuote[] {
  return [...book(state).quotes];
}

const isNumber = (t: string): boolean => /^\d+(\.\d+)?$/.test(t.trim());

export function nubrixQuoteRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(`/${SAVE_QUOTE_PATH}`, withCardUser(state, (request, user) => {
    const body = bodyOf(request);
    const bondCode = text(body, 'bondCode').trim();
    if (!bondCode) return codedFail(400, '请选择债券');
    const lines: SavedNubrixQuote['lines'] = [];
    for (let i = 0; Object.hasOwn(body, `quoteList[${i}].mdEntryType`); i++) {
      const side = text(body, `quoteList[${i}].mdEntryType`);
      const price = text(body, `quoteList[${i}].price`);
      const volume = text(body, `quoteList[${i}].volume`);
      if (side !== '0' && side !== '1') return codedFail(400, '报价方向有误');
      if (!isNumber(price)) return codedFail(400, '价格必须为数字');
      if (volume.trim() !== '' && !isNumber(volume)) return codedFail(400, '金额必须为数字');
      lines.push({ mdEntryType: Number(side), price: Number(price), volume: volume.trim() === '' ? null : Number(volume) });
    }
    if (lines.length === 0 || lines.length > 2 || new Set(lines.map((l) => l.mdEntryType)).size !== lines.length) return codedFail(400, '报价有误');
    book(state).quotes.push({ userId: user.user.id, bondCode, lines, at: Date.now() });
    return coded(null);
  }));
}
