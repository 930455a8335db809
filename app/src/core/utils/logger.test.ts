/*
 * Checks redactSecrets on texts that carry a secret and on one that must stay as it is. Each row
 * expects only the secret value to be replaced, with the text around it kept.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './logger.ts';

describe('redactSecrets', () => {
  it.each([
    ['wss://h/websockets/v3?app_id=1&token=a1-abc', 'wss://h/websockets/v3?app_id=1&token=<redacted>'],
    ['https://h/cb?connection_token=xyz&x=1', 'https://h/cb?connection_token=<redacted>&x=1'],
    ['tarvex://multipliers?action=signup&code=Q1w2', 'tarvex://multipliers?action=signup&code=<redacted>'],
    ['Authorization: Bearer eyJhbGc.x.y', 'Authorization: Bearer <redacted>'],
    ['GET /oauth2/api/v1/pta_login/ott-123?x', 'GET /oauth2/api/v1/pta_login/<redacted>?x'],
    ['acct1=CR1&token1=a1-t&cur1=USD', 'acct1=CR1&token1=<redacted>&cur1=USD'],
  ])('blanks the secret in %s', (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });

  it('leaves texts without secrets alone', () => {
    // The word token and the JSON key code do not match: the query pattern needs a separator
    // before the key and an equals sign after it.
    const text = '{"error":{"code":"InvalidToken","message":"The token is invalid."}}';
    expect(redactSecrets(text)).toBe(text);
  });
});
