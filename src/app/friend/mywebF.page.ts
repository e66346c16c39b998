// Window `mywebF`: the page of a link card from a chat room, in the embedded browser view. The address
// comes from another user, so it is loaded only when it is an absolute http(s) address (never
// javascript:, data:, file: or the like) of another origin than the app's, and it carries no token of ours.
import { httpAddress, isAppOrigin } from '../../engine/plugins/address';
import { WebWindow, type WebMessage } from '../common/webWindow';

const DEFAULT_TITLE = 'Varnel';

/** The address `mywebF` loads: the card's address unchanged when it is http(s) and not the app's; else null. */
function mywebFAddress(msg: WebMessage): string | null {
  return httpAddress(msg.url) && !isAppOrigin(msg.url) ? msg.url : null;
}

export default class MyWebF extends WebWindow {
  protected override readonly showsLoading: boolean = false;

  protected address(msg: WebMessage): string | null {
    return mywebFAddress(msg);
  }

  protected override firstTitle(msg: WebMessage): string {
    return msg.title || DEFAULT_TITLE;
  }
}
