// Pages that run as one window only, under their own name: the root and the four tab windows. The
// sign-in and sign-out steps talk to them by these names, so a copy under another name would be a
// window they never reach (and a second root would start the app over).
import type { TabWindow } from './tabBar';

export const SINGLE_WINDOWS = ['root', 'index', 'index2', 'index3', 'index4'] as const satisfies readonly ('root' | TabWindow)[];
