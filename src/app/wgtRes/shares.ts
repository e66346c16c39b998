// The share menu of the chat input bar: its items in order (the bar reports a tap by the item's index)
// and how many it shows to a page.
export const SHARE_PAGE_SIZE = 8;

export interface ShareItem {
  title: string;
  icon: 'camera' | 'picture';
}

export const SHARE_ITEMS: readonly ShareItem[] = Object.freeze([
  { title: '拍照', icon: 'camera' },
  { title: '图片', icon: 'picture' },
]);
