// The face-to-face group (`varnelweb/faceToFaceGroup`): the group of the four digits made, the people
// who typed them, and the joining.
export const FACE_TO_FACE_SAVE_PATH = 'varnelweb/faceToFaceGroup/saveFaceToFaceGroup';
export const FACE_TO_FACE_LIST_PATH = 'varnelweb/faceToFaceGroup/getList';
export const FACE_TO_FACE_JOIN_PATH = 'varnelweb/faceToFaceGroup/addGroup';
