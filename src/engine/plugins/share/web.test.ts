/*
 * Runs WebShare on a fake navigator whose share sheet and clipboard can each be present, absent or
 * refusing. The tables build a fresh plugin per row through the browser helper; the link table
 * also counts the calls on both spies, so a wrong route shows even when the answer looks right.
 * The remaining tests cover the sign-in operations with no service configured, and the choice
 * between a plugin the engine was given and the browser's own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareLinkRecord } from './definitions';
import { MemoryShare } from './memory';
import { sharePlugin, WebShare, WebShareCode, type ShareNavigator } from './web';

const LINK: ShareLinkRecord = {
  thumb: 'https://static.example/logo.png', url: 'https://varnel.example/download', scene: 0, title: 'Varnel', description: '银行间市场',
};

/**
 * The name has to be set on the error itself: shareLink tells a closed sheet from other refusals
 * by name alone, and a plain Error is named 'Error'.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

/**
 * An option left out leaves that method off the navigator, which is how WebShare detects support.
 * An Error makes the method reject with it, and any other value only makes it present.
 */
function browser(opts: { share?: unknown; canShare?: boolean; clipboard?: unknown } = {}) {
  const nav: ShareNavigator = {};
  const share = vi.fn(async () => {
    if (opts.share instanceof Error) throw opts.share;
  });
  const writeText = vi.fn(async () => {
    if (opts.clipboard instanceof Error) throw opts.clipboard;
  });
  if (opts.share !== undefined) nav.share = share;
  if (opts.canShare !== undefined) nav.canShare = () => opts.canShare as boolean;
  if (opts.clipboard !== undefined) nav.clipboard = { writeText };
  return { plugin: new WebShare({ navigator: nav }), share, writeText };
}

describe('web sharing', () => {
  it.each([
    ['a share sheet', { share: 'ok' }, WebShareCode.registered, true],
    ['a clipboard only', { clipboard: 'ok' }, WebShareCode.registered, true],
    ['neither', {}, WebShareCode.notRegistered, false],
  ])('with %s registers %s and counts as installed: %s', async (_what, env, code, installed) => {
    const { plugin } = browser(env);
    expect(await plugin.register('wx-app')).toBe(code);
    expect(await plugin.isInstalled()).toBe(installed);
  });

  // The last two columns count sheet and clipboard calls. With NotAllowedError the sheet is tried
  // once, the name is not AbortError, and the link is then copied: 1 and 1. AbortError ends there:
  // 1 and 0.
  it.each([
    ['the sheet takes it', { share: 'ok', clipboard: 'ok' }, { result: 0 }, 1, 0],
    ['the user closes the sheet', { share: refusal('AbortError'), clipboard: 'ok' }, { result: WebShareCode.cancelled }, 1, 0],
    ['the sheet is refused', { share: refusal('NotAllowedError'), clipboard: 'ok' }, { result: 0, copied: true }, 1, 1],
    ['the sheet cannot take it', { share: 'ok', canShare: false, clipboard: 'ok' }, { result: 0, copied: true }, 0, 1],
    ['there is only a clipboard', { clipboard: 'ok' }, { result: 0, copied: true }, 0, 1],
    ['the clipboard refuses', { clipboard: refusal('NotAllowedError') }, { result: WebShareCode.failed }, 0, 1],
    ['there is neither', {}, { result: WebShareCode.failed }, 0, 0],
  ])('a link goes where it can when %s', async (_when, env, report, sheets, copies) => {
    const { plugin, share, writeText } = browser(env);
    expect(await plugin.shareLink(LINK)).toEqual(report);
    expect(share).toHaveBeenCalledTimes(sheets);
    if (sheets) expect(share).toHaveBeenCalledWith({ title: 'Varnel', text: '银行间市场', url: LINK.url });
    expect(writeText.mock.calls).toEqual(copies ? [[LINK.url]] : []);
  });

  it('cannot sign in with the chat app: the login fails and the token operations reject', async () => {
    const { plugin } = browser({ share: 'ok' });
    expect(await plugin.login()).toEqual({ errCode: WebShareCode.unsupported });
    await expect(plugin.accessToken()).rejects.toThrow();
    await expect(plugin.refreshAccessToken()).rejects.toThrow();
    await expect(plugin.userInfo()).rejects.toThrow();
    expect(await plugin.checkAccessToken()).toBe(false);
  });

  it('is the plugin pages get unless the engine was given one', () => {
    const memory = new MemoryShare();
    expect(sharePlugin({ plugin: <T>() => memory as T })).toBe(memory);
    // An object without a register function fails the plugin check, so the browser's own is used.
    expect(sharePlugin({ plugin: <T>() => ({ shareLink: 1 }) as T })).toBeInstanceOf(WebShare);
    expect(sharePlugin({ plugin: () => undefined })).toBeInstanceOf(WebShare);
  });
});
