// What the tests of the profile-completion windows read and do on the page: its fields, its lit
// medals, typing, the form a path last received, and a picture picked from the album through the sheet.
import { expect } from 'vitest';
import type { MemoryCamera } from '../engine/plugins/camera/memory';
import type { StandinApp } from '../../standin/app';
import type { AppPage } from '../app/common/appPage';
import type { Harness } from './harness';

export function profilePage(win: string, get: () => { h: Harness; app: StandinApp; camera: MemoryCamera }) {
  const page = () => get().h.page<AppPage>(win, 'content');
  const el = <T extends HTMLElement = HTMLElement>(sel: string) => page().$<T>(sel);
  return {
    el,
    val: (sel: string) => el<HTMLInputElement>(sel)?.value,
    lit: () => page().$$('.medal.is-lit').length,
    async type(sel: string, value: string): Promise<void> {
      const input = el<HTMLInputElement>(sel)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await get().h.settle();
    },
    /** The form (a GET's query, else the body) the path last received. */
    sent(path: string): Record<string, unknown> | undefined {
      const r = get().app.state.received(path).at(-1);
      return (r?.method === 'GET' ? r.query : r?.body) as Record<string, unknown> | undefined;
    },
    async pickFromAlbum(slot: string, path = 'blob:local/1'): Promise<void> {
      const { h, camera } = get();
      camera.results.push({ status: 'ok', paths: [path] });
      await h.tap(slot, win);
      expect(h.dialogs().at(-1)).toMatchObject({ title: '请选择', buttons: ['拍照', '从相册选择', '取消'] });
      await h.answer('从相册选择');
    },
  };
}
