// What the PDF view drew, as the browser tests read it: the first page's canvas, sampled.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The colour in the middle of the first page, and how many of its sampled pixels are not white. */
export function firstPage(page: Page): Promise<{ rgb: number[]; inked: number } | null> {
  return page.locator('.vn-pdf-view canvas[data-page="1"]').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    const mid = ((c.height >> 1) * c.width + (c.width >> 1)) * 4;
    return { rgb: [data[mid], data[mid + 1], data[mid + 2]], inked };
  });
}

/** Waits until the first page is drawn, then checks its middle has the colour. */
export async function expectDrawn(page: Page, rgb: readonly number[]): Promise<void> {
  await expect.poll(async () => (await firstPage(page))?.inked ?? 0, { timeout: 15_000 }).toBeGreaterThan(100);
  const drawn = await firstPage(page);
  drawn?.rgb.forEach((c, i) => expect(Math.abs(c - rgb[i])).toBeLessThanOrEqual(3));
}
