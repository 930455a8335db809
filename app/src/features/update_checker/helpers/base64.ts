const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})$/;

/** Whether the whole text has the base64 form: groups of four, the last one possibly padded; never "". */
export const isBase64 = (text: string): boolean => BASE64.test(text);

/**
 * The UTF-8 text a base64 text holds; any other text unchanged. A text that only looks like base64 (a
 * plain word such as "Test") decodes to bytes that are not UTF-8: it is shown as it was written rather
 * than failing the whole update check.
 */
export const decodeBase64 = (text: string): string => {
  if (!isBase64(text)) return text;
  try {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
};
