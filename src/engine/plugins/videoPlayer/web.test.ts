// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { playableUrl, WebVideoPlayer } from './web';

afterEach(() => { document.body.innerHTML = ''; });

describe('the browser\'s inline video', () => {
  it('plays only web addresses', () => {
    // The leading slash resolves against the host, so the base's `/app/` is dropped.
    expect(playableUrl('/v/a.webm', 'http://localhost/app/')).toBe('http://localhost/v/a.webm');
    for (const bad of ['javascript:alert(1)', 'data:video/webm;base64,AA', 'file:///etc/passwd']) expect(playableUrl(bad, 'http://localhost/')).toBeNull();
  });

  it('lays one video over the area, inline, and takes it away on close', async () => {
    const area = document.createElement('div');
    document.body.append(area);
    const player = new WebVideoPlayer();
    // The address is checked before any element is made, so a refused one leaves the area empty.
    expect(await player.play({ url: 'javascript:alert(1)', area })).toMatchObject({ status: 'failed' });
    expect(area.querySelector('video')).toBeNull();
    await player.play({ url: '/a.webm', area });
    // Playing again closes the first video before adding its own, which leaves a single element.
    await player.play({ url: '/b.webm', area });
    const videos = area.querySelectorAll('video');
    expect(videos).toHaveLength(1);
    // The `src` is absolute because the player stores the resolved address, not the text it was
    // given.
    expect([videos[0]!.getAttribute('src'), videos[0]!.hasAttribute('playsinline')]).toEqual([`${location.origin}/b.webm`, true]);
    await player.close();
    expect(area.querySelector('video')).toBeNull();
    // Never attached to the document, so the play fails on the area before its valid address is
    // looked at.
    const gone = document.createElement('div');
    expect(await player.play({ url: '/a.webm', area: gone })).toMatchObject({ status: 'failed' });
  });
});
