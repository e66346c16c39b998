// The panorama's rights: the application for a right.
import { viaKva } from './calls';

export const APPLY_RIGHT_PATH = 'merivo/pellam/panorama/saveApply';

export const applyForRight = viaKva(APPLY_RIGHT_PATH);

/** The signed-in user's own record, as the application form fills itself from it. */
export const CURRENT_USER_PATH = 'varnelweb/user/getCurUserInfo';
export const loadCurrentUser = viaKva(CURRENT_USER_PATH);
