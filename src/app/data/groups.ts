// The face-to-face group (`varnelweb/faceToFaceGroup`): the group of the four digits made, the people
// who typed them, and the joining.
import { isRecord, textOf } from '../common/values';
import { noValue, viaAjax2, viaAjax3 } from './calls';

export const FACE_TO_FACE_SAVE_PATH = 'varnelweb/faceToFaceGroup/saveFaceToFaceGroup';
export const FACE_TO_FACE_LIST_PATH = 'varnelweb/faceToFaceGroup/getList';
export const FACE_TO_FACE_JOIN_PATH = 'varnelweb/faceToFaceGroup/addGroup';

/** One person who typed the same digits, every field as text ('' when absent). */
export interface FaceToFaceMember {
  userName: string;
  nickName: string;
  iconPath: string;
}

/** The people of the list's `obj`: anything but a list reads as none; an element that is no record is left out. */
export function faceToFaceMembersOf(obj: unknown): FaceToFaceMember[] {
  return Array.isArray(obj) ? obj.filter(isRecord).map((v) => ({ userName: textOf(v.userName), nickName: textOf(v.nickName), iconPath: textOf(v.iconPath) })) : [];
}

/** The registration of the digits; its answer carries nothing read. */
export const saveFaceToFace = viaAjax3(FACE_TO_FACE_SAVE_PATH, noValue);
export const loadFaceToFace = viaAjax2(FACE_TO_FACE_LIST_PATH, faceToFaceMembersOf);
/** The joining: its answer is the group's id as text ('' when none). */
export const joinFaceToFace = viaAjax2(FACE_TO_FACE_JOIN_PATH, textOf);
