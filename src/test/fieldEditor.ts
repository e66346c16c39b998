// Page-test steps for a quote form and its field editor, as a user takes them: tap a row and wait for
// the editor, type into a box as a keystroke would (what the box holds after comes back), save and be
// back on the form.
import { expect } from 'vitest';
import type { Page } from '../engine/page';
import type { Harness } from './harness';

/** Types the whole text into the box as one keystroke; gives what the box holds after its filter. */
export async function typeInto(h: Harness, page: Page, selector: string, text: string): Promise<string> {
  const input = page.$(selector) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  await h.advance(0);
  return input.value;
}

/** One form window and its editor window. */
export function formSteps(h: Harness, formWin: string, editorWin: string) {
  const settled = async () => {
    await h.settle();
    await h.advance(300);
    await h.settle();
  };
  return {
    /** Taps the form's row and waits until its editor is the top window. */
    async edit(rowSelector: string): Promise<void> {
      await h.tap(rowSelector, formWin);
      await settled();
      expect(h.names().at(-1)).toBe(editorWin);
    },
    /** "保存" in the editor, and its window gone. */
    async save(): Promise<void> {
      await h.tap('#save', editorWin);
      await settled();
      expect(h.names()).not.toContain(editorWin);
    },
  };
}
