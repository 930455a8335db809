import { HttpClient } from '@pellora/api';
import { isAllowedWebAddress } from '../../../core/services/tarvex_web_view/external_link.ts';
import { findOgImage } from './og_image.ts';

/** A reply that says it is a web page. */
const isHtml = (response: Response): boolean =>
  /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(response.headers.get('content-type') ?? '');

/**
 * The share picture of a news item's page: fetched only for a web address the app may open, and given
 * only when the page is HTML, carries the tag, and the picture's address may be shown too. Nothing
 * otherwise; a failed request fails. The reply's status is not looked at.
 */
export const lookUpNewsImage = async (
  webUrl: string,
  http: Pick<HttpClient, 'get'> = HttpClient.instance,
): Promise<string | undefined> => {
  if (!isAllowedWebAddress(webUrl)) return undefined;
  const response = await http.get(webUrl);
  if (!isHtml(response)) {
    await response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const address = findOgImage(await response.text());
  return address !== undefined && isAllowedWebAddress(address) ? address : undefined;
};
