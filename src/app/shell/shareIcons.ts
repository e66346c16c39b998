// The icons of the two share targets (chat and moments) that the share dialogs draw in a 52×52 view box.
import { svg } from 'lit-html';

export const WECHAT_ICON = svg`<circle cx="26" cy="26" r="26" fill="#2dc100"/>
  <ellipse cx="21" cy="22" rx="11" ry="9" fill="#fff"/><ellipse cx="32" cy="30" rx="9.5" ry="7.8" fill="#fff" stroke="#2dc100" stroke-width="1.4"/>
  <circle cx="17.5" cy="20" r="1.5" fill="#2dc100"/><circle cx="24.5" cy="20" r="1.5" fill="#2dc100"/>`;
export const MOMENTS_ICON = svg`<circle cx="26" cy="26" r="26" fill="#fff"/>
  <path d="M26 12a14 14 0 0 1 12 6.8H26z" fill="#f5a623"/><path d="M40 26a14 14 0 0 1-6.8 12V26z" fill="#2dc100"/>
  <path d="M26 40a14 14 0 0 1-12-6.8h12z" fill="#4a90e2"/><path d="M12 26a14 14 0 0 1 6.8-12V26z" fill="#d0021b"/>`;
