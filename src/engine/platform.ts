import type { Platform } from './types';

const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** The platform as the pages test it: "Android" in the user agent, or the iOS pattern; anything else is a desktop. */
export function platformFromUserAgent(ua: string): Platform {
  if (ua.includes('Android')) return 'android';
  if (IOS_PATTERN.test(ua)) return 'ios';
  return 'desktop';
}

/**
 * What of the screen its notch and its home indicator take, top and bottom, in the web view's pixels: on
 * iOS, the screens of 375x812 and 414x896 points; none elsewhere. The engine hands both to every page
 * as `--notch-top` and `--notch-bottom` (0 where there is none), and the app's page-ready handler pads
 * the headers and bars it knows by them.
 */
export function screenInsets(platform: Platform, width: number, height: number): { top: number; bottom: number } {
  const notched = platform === 'ios' && ((width === 375 && height === 812) || (width === 414 && height === 896));
  return notched ? { top: 44, bottom: 34 } : { top: 0, bottom: 0 };
}

/** A demo or test may choose the platform with `?platform=android|ios|desktop`. */
export function platformOverride(search: string): Platform | null {
  const v = new URLSearchParams(search).get('platform');
  return v === 'android' || v === 'ios' || v === 'desktop' ? v : null;
}

/** A user agent that gives the chosen platform, so page code that reads the agent agrees with the engine. */
export function userAgentFor(platform: Platform, fallback: string): string {
  if (platform === 'android') {
    return fallback.includes('Android') ? fallback : 'Mozilla/5.0 (Linux; Android 13; Varnel) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';
  }
  if (platform === 'ios') {
    return IOS_PATTERN.test(fallback) ? fallback : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  }
  return fallback.includes('Android') || IOS_PATTERN.test(fallback)
    ? 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'
    : fallback;
}
