// The face-to-face group (`varnelweb/faceToFaceGroup`): the group of the four digits made, the people
// who typed them, and the joining.
import { viaAjax2, viaAjax3 } from './calls';

export const FACE_TO_FACE_SAVE_PATH = 'varnelweb/faceToFaceGroup/saveFaceToFaceGroup';
export const FACE_TO_FACE_LIST_PATH = 'varnelweb/faceToFaceGroup/getList';
export const FACE_TO_FACE_JOIN_PATH = 'varnelweb/faceToFaceGroup/addGroup';

export const saveFaceToFace = viaAjax3(FACE_TO_FACE_SAVE_PATH);
export const loadFaceToFace = viaAjax2(FACE_TO_FACE_LIST_PATH);
export const joinFaceToFace = viaAjax2(FACE_TO_FACE_JOIN_PATH);
