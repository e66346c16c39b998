// One user's profile as the main server gives it (`varnelweb/user/getUserById`), read once into a typed
// record so that the name cards and profile completion never test a raw field themselves:
//
//   loadUserDetail / loadUserDetailKva  the call, through the older pages' request or the toolkit's,
//                           its answer's value read by userDetailOf (null without `obj.user`)
//   readUserDetail(reply)   -> { state: 'ok', detail } | { state: 'refused', msg } | { state: 'empty', msg }
//   isSpecialLevel(level)   -> the privileged level, given as text or number
//
// The server writes numbers as text or as numbers ("2" and 2, "100203" and 100203), leaves fields and
// the rating lists out, and may give a list where a text belongs: every text field here is a text
// ('' when absent or not a text or number), `friendStatus` and `scoreType` are numbers (null when
// they are not one), and the rating lists are lists of labelled grades (empty when absent).
import { USER_BY_ID_PATH } from '../common/profile';
import { answerOf, replyMsg } from '../common/reply';
import { isRecord, numberOf, textOf } from '../common/values';
import { viaCommon, viaKva } from '../data/calls';

export const USER_DETAIL_PATH = USER_BY_ID_PATH;

/** The level code of the privileged user: the level badge and the post line. */
export const SPECIAL_LEVEL = '100203';

/** How the signed-in user stands to the card's user. */
export const FriendStatus = { none: 0, pending: 1, friends: 2 } as const;

/** The person and institution fields read from `obj.user`, all as text. */
export const USER_TEXT_FIELDS = [
  'id', 'username', 'name', 'nickname', 'gender', 'iconPath', 'cpUserLevel', 'position',
  'postDepartment', 'postGroupName', 'postName', 'departmentDefault', 'mobile1', 'backupContact',
  'fixNumberFull', 'fixAreaCode', 'fixNumber', 'fixExtNumber',
  'faxNumberFull', 'faxAreaCode', 'fax', 'faxExtNumber',
  'companyMail', 'orgMailSuffix', 'commomMail', 'commonAddress', 'qq', 'dispalyBirthday', 'rm',
  'myCard', 'workCard', 'officePhoto', 'nameOAScreenshot',
  'orgName', 'traderUnitName', 'orgTypeName', 'orgOwnershipName', 'unitLevelName', 'orgMembershipName',
  'orgAssetSize', 'orgRegCap', 'orgNetCap',
  // the ratings again as numbered pairs, which only the older cards read
  'exGrading1SubjectName', 'exGrading1LevelName', 'exGrading2SubjectName', 'exGrading2LevelName',
  'exGrading3SubjectName', 'exGrading3LevelName', 'regGrading1SubjectName', 'regGrading1LevelName',
  'regGrading2SubjectName', 'regGrading2LevelName',
] as const;

export type UserTextField = (typeof USER_TEXT_FIELDS)[number];

/** One rating: its label (`subjectName`) and grade (`levelName`). */
export interface Rating {
  subject: string;
  level: string;
}

export type UserDetailUser = Record<UserTextField, string> & {
  /** external ratings, in the server's order */
  exRatings: Rating[];
  /** regulatory ratings */
  regRatings: Rating[];
  /** whether the reply's rating lists held anything (the older cards show the numbered pairs only then) */
  exListed: boolean;
  regListed: boolean;
};

export interface UserDetail {
  user: UserDetailUser;
  /** 0 none, 1 pending, 2 friends; any other number as given; null when absent or not a number */
  friendStatus: number | null;
  /** the completeness medal 0-3 as given; null when absent or not a number */
  scoreType: number | null;
  /** ids of the user's business lines, in the server's order */
  userAttr: string[];
}

export type UserDetailRead =
  | { state: 'ok'; detail: UserDetail }
  /** the server said no: `msg` is its reason */
  | { state: 'refused'; msg: string }
  /** a reply that said yes but carried no `obj.user`, or no reply of the server's shape at all */
  | { state: 'empty'; msg: string };

function ratingsOf(list: unknown): Rating[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({ subject: textOf(r.subjectName), level: textOf(r.levelName) }));
}

function userOf(raw: Record<string, unknown>): UserDetailUser {
  const user = Object.fromEntries(USER_TEXT_FIELDS.map((k) => [k, textOf(raw[k])])) as Record<UserTextField, string>;
  const listed = (v: unknown) => Array.isArray(v) && v.length > 0;
  return {
    ...user, exRatings: ratingsOf(raw.orgExGradingList), regRatings: ratingsOf(raw.orgRegGradingList),
    exListed: listed(raw.orgExGradingList), regListed: listed(raw.orgRegGradingList),
  };
}

/** The profile of an answer's `obj`; null when it carries no `obj.user`. Never throws, whatever came. */
export function userDetailOf(obj: unknown): UserDetail | null {
  if (!isRecord(obj) || !isRecord(obj.user)) return null;
  const attrs = Array.isArray(obj.userAttr) ? obj.userAttr : [];
  return {
    user: userOf(obj.user),
    friendStatus: numberOf(obj.friendStatus),
    scoreType: numberOf(obj.scoreType),
    userAttr: attrs.map((a) => (isRecord(a) ? textOf(a.attribute) : '')).filter((id) => id !== ''),
  };
}

/** The profile by `userId` or `userName`: the older pages' request (`common.ajax`) and the toolkit's (`KVA.ajax`). */
export const loadUserDetail = viaCommon(USER_DETAIL_PATH, userDetailOf);
export const loadUserDetailKva = viaKva(USER_DETAIL_PATH, userDetailOf);

/** Reads the reply of `getUserById`; never throws, whatever came. */
export function readUserDetail(reply: unknown): UserDetailRead {
  const a = answerOf(reply, userDetailOf);
  if (a.state === 'refused') return a;
  if (a.state === 'failed') return { state: 'empty', msg: a.msg };
  return a.value === null ? { state: 'empty', msg: replyMsg(reply) } : { state: 'ok', detail: a.value };
}

/** Whether a level code (text or number) is the privileged one. */
export function isSpecialLevel(level: unknown): boolean {
  return textOf(level).trim() === SPECIAL_LEVEL;
}
