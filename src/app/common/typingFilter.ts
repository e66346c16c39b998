// Number boxes that take the whole text through a pattern after every change: a change that breaks it
// is undone, and the box gets back its own last accepted text (empty before the first), never another
// box's. Optionally the text is reformatted when the box loses focus. One filter serves any number of
// boxes; each box's last accepted text is its own.

export interface TypingFilterOptions {
  /** the whole text must match */
  pattern: RegExp;
  /** longest accepted text, in characters */
  maxLength?: number;
  /** the text a box shows once it loses focus (its last accepted text goes with it) */
  onBlur?: (text: string) => string;
  /** told of each accepted text (after a change or a blur) */
  accepted?: (box: HTMLInputElement, text: string) => void;
  /**
   * A page that keeps each box's text itself (and may set it, as a computation does) names it here; a
   * refused change then goes back to that text.
   */
  current?: (box: HTMLInputElement) => string;
}

export interface TypingFilter {
  /** for the box's `input` event */
  input(e: Event): void;
  /** for the box's `blur` event */
  blur(e: Event): void;
  /** sets a box's text from outside, as accepted (prefilled text counts as accepted) */
  set(box: HTMLInputElement, text: string): void;
}

export function typingFilter(opts: TypingFilterOptions): TypingFilter {
  const last = new WeakMap<HTMLInputElement, string>();
  const passes = (t: string): boolean => opts.pattern.test(t) && (opts.maxLength === undefined || Array.from(t).length <= opts.maxLength);
  const accept = (box: HTMLInputElement, t: string): void => {
    last.set(box, t);
    opts.accepted?.(box, t);
  };
  const boxOf = (e: Event): HTMLInputElement | null => (e.target instanceof HTMLInputElement ? e.target : null);
  return {
    input(e) {
      const box = boxOf(e);
      if (!box) return;
      // A box filled before its first change (markup, autofill) starts from that text.
      if (!last.has(box) && box.defaultValue && passes(box.defaultValue)) last.set(box, box.defaultValue);
      if (passes(box.value)) accept(box, box.value);
      else box.value = opts.current?.(box) ?? last.get(box) ?? '';
    },
    blur(e) {
      const box = boxOf(e);
      if (!box || !opts.onBlur) return;
      const t = opts.onBlur(box.value);
      if (t !== box.value) box.value = t;
      accept(box, t);
    },
    set(box, text) {
      box.value = text;
      last.set(box, text);
    },
  };
}
