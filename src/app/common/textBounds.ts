// How long each text the servers keep may be, and what a password must hold. The forms carry the same
// bounds (`maxlength`, and a check before sending for what a box cannot stop: a stored value, a pasted
// one, a password too short), so the phone refuses before sending with the very text the server would
// answer, and a form that sends its values in a GET address never builds one the server cannot read.
//
// Lengths count UTF-16 units, as `maxlength` and `String.length` do. This module holds data and pure
// functions only and imports nothing: the stand-in servers take it too (the one module of src/ they
// may run), so that the phone's and the servers' bounds cannot drift apart.

export interface TextBound {
  /** the field as the form names it, in the refusal */
  label: string;
  max: number;
  /** the least length; a bound with one also refuses a text of spaces only (a password) */
  min?: number;
  /** the refusal of a text over `max`, where the form has long said it in words of its own */
  tooLong?: string;
}

const upTo = (label: string, max: number, tooLong?: string): TextBound => (tooLong === undefined ? { label, max } : { label, max, tooLong });

/** The bounds, by what the text is. */
export const TEXT_BOUNDS = {
  // who a person is: the registration, the new-institution request, the profile
  name: upTo('姓名', 50),
  institution: upTo('机构', 50),
  department: upTo('部门', 50),
  position: upTo('职位', 50),
  companyAddress: upTo('公司地址', 100),
  mail: upTo('邮箱', 50),
  companyMail: upTo('公司邮箱', 50),
  commonMail: upTo('常用邮箱', 50),
  privateMail: upTo('私人邮箱', 50),
  nickname: upTo('昵称', 20),
  em: upTo('EM', 50),
  qq: upTo('QQ', 15),
  backupContact: upTo('备用联系方式', 11),
  mobile: upTo('手机号', 11),
  areaCode: upTo('区号', 4),
  landline: upTo('座机号', 8),
  extension: upTo('分机号', 8),
  faxAreaCode: upTo('区号', 4),
  fax: upTo('传真机号', 8),
  faxExtension: upTo('分机号', 4),
  // the address book
  addressContact: upTo('收货人姓名', 50),
  addressPhone: upTo('手机号码', 20),
  addressZip: upTo('邮编', 15),
  addressDetail: upTo('详细地址', 100),
  // what people say to each other, and to us
  applyMessage: upTo('申请信息', 120),
  applyReply: upTo('回复内容', 120, '回复内容超出最大值！'),
  feedback: upTo('反馈意见', 500, '反馈意见不能超过500字'),
  // what people search for: the keyword goes in the address of a GET
  searchKey: upTo('搜索内容', 50),
  // the older product's profile, whose page names its `nickname` the person's name
  legacyNickname: upTo('姓名', 40),
  legacyCompany: upTo('公司', 40),
  legacyOccupation: upTo('职业', 40),
  legacyIdNumber: upTo('身份证号', 18),
  legacyAvatar: upTo('头像', 500),
  // a password, wherever it is set
  password: { label: '密码', min: 6, max: 20 },
} as const satisfies Record<string, TextBound>;

export type TextBoundName = keyof typeof TEXT_BOUNDS;

/** The refusal of a text outside its bound. */
export function boundRefusal(b: TextBound, kind: 'blank' | 'length' = 'length'): string {
  if (kind === 'blank') return `${b.label}不能为空或全为空格`;
  if (b.min !== undefined) return `${b.label}须为${b.min}-${b.max}位`;
  return b.tooLong ?? `${b.label}不能超过${b.max}个字符`;
}

/**
 * Null for a text inside its bound, else the refusal. A bound without a least length lets the empty
 * text through (whether a field is required is its form's own rule); one with a least length refuses
 * a text of spaces only before it counts.
 */
export function textOutOfBound(value: string, b: TextBound): string | null {
  if (b.min !== undefined && value.trim() === '') return boundRefusal(b, 'blank');
  return value.length > b.max || (b.min !== undefined && value.length < b.min) ? boundRefusal(b) : null;
}

/** The first refusal among the fields given as [value, bound], or null when all are inside. */
export function firstOutOfBound(fields: readonly (readonly [string, TextBound])[]): string | null {
  for (const [value, b] of fields) {
    const refused = textOutOfBound(value, b);
    if (refused !== null) return refused;
  }
  return null;
}
