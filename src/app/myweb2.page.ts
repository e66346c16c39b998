// Window `myweb2`: a page of the Talvoro community service in the embedded browser view. `webMessage`
// names the page by its path under the community base address; the community token (`token` of the
// stored `talvoro_userInfo`) is appended as `appToken`, but only while the address stays under that
// base: a path that climbs out of it ("../", "//host") is shown without the token.
import { httpAddress } from '../engine/plugins/address';
import { isMainServerAddress } from './common/request';
import { WebWindow, withParam, type WebMessage } from './common/webWindow';
import { storedJson } from './common/stored';
import { isRecord, textOf } from './common/values';

/** The address `myweb2` loads; null (nothing loaded) without the community token or without a path. */
function myweb2Address(msg: WebMessage, communityToken: string, base: string): string | null {
  if (communityToken === '' || msg.url === '') return null;
  const address = base + msg.url;
  if (!httpAddress(address)) return null;
  // The same test as the main server's: under the base, with no other absolute address appended to it.
  return isMainServerAddress(address, base, []) ? withParam(address, false, 'appToken', communityToken) : address;
}

export default class MyWeb2 extends WebWindow {
  protected address(msg: WebMessage): string | null {
    const info = storedJson(this.KV, 'talvoro_userInfo', isRecord, null);
    return myweb2Address(msg, textOf(info?.token), this.config.TalvoroUrl);
  }
}
