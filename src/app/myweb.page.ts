// Window `myweb`: a page of the main server in the embedded browser view (the web window's frame).
//
// The login token goes only to the server it belongs to: `app_token` is appended to an address of the
// main server and to no other. An address elsewhere is shown without it.
import { httpAddress } from '../engine/plugins/address';
import { isMainServerAddress } from './common/request';
import { WebWindow, withParam, type WebMessage } from './common/webWindow';

/**
 * The address `myweb` loads: the main server's page with the login token, any other http(s) page
 * without it; null (nothing loaded) without a sign-in or without an http(s) address.
 */
function mywebAddress(msg: WebMessage, loginToken: string): string | null {
  if (loginToken === '' || !httpAddress(msg.url)) return null;
  return isMainServerAddress(msg.url) ? withParam(msg.url, msg.type === 2, 'app_token', loginToken) : msg.url;
}

export default class MyWeb extends WebWindow {
  protected address(msg: WebMessage): string | null {
    const info = this.KV.userInfo();
    const token = info && (typeof info.keyId === 'string' || typeof info.keyId === 'number') ? String(info.keyId) : '';
    return mywebAddress(msg, token);
  }
}
