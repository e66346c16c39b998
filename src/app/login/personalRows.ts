// What the older product's profile window and its three one-field editors share: the rows an editor
// writes, the filters and tests of each editor, and the way home after a save or a skip.
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { TEXT_BOUNDS } from '../common/textBounds';
import type { LegacyTextKey } from './legacy';
import { LegacyWindow } from './legacy';
import { checkPhone } from './smsCode';

/** What a row shows before the user has filled it. */
export const UNFILLED = '请输入';
export const UNCHOSEN = '请选择';

export type EditorRow = 'name' | 'id' | 'phone';

export interface EditorSpec {
  window: { name: string; data: string };
  /** the hand-over key the row's text goes under before the editor opens */
  key: LegacyTextKey;
  placeholder: string;
  maxLength?: number;
  hint?: string;
  /** the field's text after an input */
  filter(text: string): string;
  /** the alert of a failed save test; null when the text may be saved */
  refusal(text: string): string | null;
}

/** A whole ID number: 15 digits, 18 digits, or 17 digits and "X". */
const WHOLE_ID = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/;
/** What the ID editor saves: 17 digits and a digit or "X". */
const SAVED_ID = /^\d{17}[\dXx]$/;

const digitsNoLeadingZero = (t: string): string => t.replace(/\D/g, '').replace(/^0/, '');

export const EDITORS: Readonly<Record<EditorRow, EditorSpec>> = {
  name: {
    window: LegacyWindow.userName, key: 'editNickname', placeholder: '请输入姓名', hint: '提示:请输入您的真实姓名,以便系统对您统计',
    maxLength: TEXT_BOUNDS.legacyNickname.max,
    filter: (t) => t,
    refusal: () => null,
  },
  id: {
    window: LegacyWindow.userID, key: 'editUserId', placeholder: '请输入身份证号', maxLength: 18,
    filter: (t) => (WHOLE_ID.test(t) ? t : digitsNoLeadingZero(t)),
    refusal: (t) => (t === '' ? '请输入身份证号' : SAVED_ID.test(t) ? null : '请输入正确的身份证号'),
  },
  phone: {
    window: LegacyWindow.userPhone, key: 'editUserPhone', placeholder: '请输入手机号', maxLength: 11,
    filter: digitsNoLeadingZero,
    refusal: (t) => (t === '' ? '请输入手机号' : checkPhone(t) ? null : '请输入正确手机号'),
  },
};

/** The script text that sets a row of the profile window: the text goes as a quoted value, never as code. */
export const setRowText = (row: EditorRow, text: string): string => callText('setRowText', row, text);

/** The older product's home window (the app's home in its place), without a save. */
export function openOlderHome(page: Pick<AppPage, 'KVA'>): void {
  try {
    page.KVA.openWin({ name: 'index', data: '../index', aniId: 0 });
  } catch (e) {
    console.warn('[dov personal] home could not be opened', e instanceof Error ? e.name : '');
  }
}
