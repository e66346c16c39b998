// The community service (`TalvoroUrl`): the phone's registration with it, and its pages that the drawer
// opens in window `myweb2`, which puts the service's address before the path.
export const TALVORO_UDID_PATH = 'app/init/initUDID';

export const COMMUNITY_PAGES = {
  headline: 'wx/headline/index',
  radio: 'wx/radio/index',
  cards: 'wx/tycards/cards/index',
  gifts: 'wx/tygift/goods/index',
  questions: 'wx/question/index',
  blog: 'wx/blogMent/index',
} as const;
