/** Folder of a page address: `main/board_content` -> `main`, `login` -> ``. */
export function folderOf(address: string): string {
  const i = address.lastIndexOf('/');
  return i < 0 ? '' : address.slice(0, i);
}

/**
 * Resolves a page address given relative to the caller's folder, the way pages write them
 * (`login`, `../login`, `main/board_content`, `./x`). A trailing `.html` is accepted and dropped.
 * Going above the app's top folder stays at the top. Returns null for something that is not a page address.
 */
export function resolveAddress(fromFolder: string, data: string): string | null {
  let text = data.trim().replace(/\.html$/, '');
  if (!text || /[?#\\:]/.test(text)) return null;
  if (text.startsWith('/')) text = text.slice(1);
  const parts = fromFolder ? fromFolder.split('/') : [];
  for (const seg of text.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else if (/^[A-Za-z0-9_-]+$/.test(seg)) parts.push(seg);
    else return null;
  }
  return parts.length ? parts.join('/') : null;
}

/** A window name: one plain word, never a path, so no name taken from data can reach another folder. */
export function isWindowName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(name);
}
