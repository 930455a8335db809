/**
 * The share-picture tag a news page must carry, exactly: `property` before `content`, double quotes, one
 * space before "/>", any letter case. The first group is the picture's address. This pattern is the rule;
 * `findOgImage` gives the same answer without running it, since on a long address that does not match it
 * backtracks for seconds.
 */
export const OG_IMAGE_PATTERN =
  /<meta property="og:image" content="((http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-]))" \/>/im;

const TAG_START = /<meta property="og:image" content="/gi;
const TAG_END = '" />';
const SCHEME = /^(?:https?|ftp):\/\//i;
const ADDRESS_CHARACTER = /^[\w.,@?^=%&:/~+#-]*$/;
const LAST_CHARACTER = /[\w@?^=%&/~+#-]/;
const LABEL_CHARACTER = /[\w-]/;

/**
 * Whether a whole tag value is an address of the pattern. The host (labels joined by dots) can hand
 * characters to the path, which takes them all, so it is enough that the value starts with a label, a
 * dot and one more label character, and that something follows them for the last character.
 */
const isPatternAddress = (value: string): boolean => {
  const scheme = SCHEME.exec(value);
  if (!scheme) return false;
  const rest = value.slice(scheme[0].length);
  if (!ADDRESS_CHARACTER.test(rest) || !LAST_CHARACTER.test(rest.at(-1) ?? '')) return false;
  let label = 0;
  while (label < rest.length && LABEL_CHARACTER.test(rest[label])) label++;
  return (
    label > 0 && rest[label] === '.' && LABEL_CHARACTER.test(rest[label + 1] ?? '') && label + 2 < rest.length
  );
};

/**
 * The address of the first share-picture tag of the page, as `OG_IMAGE_PATTERN` finds it, in the page's
 * own letter case; nothing when no tag matches. Time grows with the page's length only.
 */
export const findOgImage = (html: string): string | undefined => {
  const starts = new RegExp(TAG_START);
  for (let start = starts.exec(html); start; start = starts.exec(html)) {
    const from = start.index + start[0].length;
    // No address character is a quote, so the value runs to the next one.
    const to = html.indexOf('"', from);
    if (to < 0) return undefined;
    const value = html.slice(from, to);
    if (html.startsWith(TAG_END, to) && isPatternAddress(value)) return value;
  }
  return undefined;
};
