// Text from the server is shown as the server wrote it, but not all of it: a name or a remark of
// megabytes would only cost layout time (an unbroken run of 100 KB held a detail for seconds).

/** The most of one server text that a detail shows. */
export const detailTextLimit = 2000;
/** The most of one server text that a list tile shows. */
export const tileTextLimit = 200;

/**
 * The text whole when it is short, else its first `limit` characters and an ellipsis; a character
 * made of two UTF-16 units is never cut in half.
 */
export function clipText(text: string, limit?: number): string;
export function clipText(text: string | null, limit?: number): string | null;
export function clipText(text: string | null | undefined, limit?: number): string | null | undefined;
export function clipText(
  text: string | null | undefined,
  limit = detailTextLimit,
): string | null | undefined {
  if (text === null || text === undefined || text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
