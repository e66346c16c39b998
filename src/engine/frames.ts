// Text frames of the app's live sockets: each carries one JSON record.

/** The frame as a record: null for anything but text, a frame over `maxLength`, one that does not parse, or another value. */
export function recordFrame(data: unknown, maxLength: number): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > maxLength) return null;
  let msg: unknown;
  try {
    msg = JSON.parse(data);
  } catch {
    return null;
  }
  return msg !== null && typeof msg === 'object' && !Array.isArray(msg) ? (msg as Record<string, unknown>) : null;
}
