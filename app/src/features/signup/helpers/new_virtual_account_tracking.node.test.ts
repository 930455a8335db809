/*
 * Checks how an install's attribution becomes the tracking fields of a demo account request. The
 * first group follows raw attribution to the keys that are sent; the second builds the whole
 * model, with injected sources for the attribution, the system name and the time limit, and covers
 * failures, copying and the text form.
 */
import { describe, expect, it } from 'vitest';
import { recordLogs } from '../../../core/utils/logger.ts';
import { FakeAttributionService } from '../../../platform/attribution/fake.ts';
import { ScriptedCalls } from '../../../platform/call_recorder.ts';
import { NewVirtualAccountModel } from '../models/new_virtual_account_model.ts';
import { getNewVirtualAccountModel, trackingFieldsFor } from './new_virtual_account_tracking.ts';

/**
 * An attribution with every field filled; cases spread it and replace the network, which shows
 * which of the other values that network uses.
 */
const paid = { network: 'Google Ads', campaign: 'winter', adgroup: 'g-7', creative: 'c-3', clickLabel: 'cl' };

/** The request's tracking keys for the attribution on the system, as they travel. */
const sentKeys = (raw: unknown, os: string) => {
  // Goes through the model and the request instead of checking the fields directly, so a field
  // without a value shows up as a missing key.
  const wire = new NewVirtualAccountModel({ verificationCode: 'C', password: 'P', residence: 'id' })
    .copyWith(trackingFieldsFor(raw, os))
    .toRequest()
    .toWire();
  return Object.fromEntries(
    Object.entries(wire).filter(([key]) => key.startsWith('utm') || key === 'affiliate_token'),
  );
};

describe('the tracking fields of the install’s attribution', () => {
  // The network picks the row. Organic ignores the other values, even when a campaign is present.
  // The affiliate network moves the campaign into utm_source and puts a fixed text in
  // utm_campaign. Everything else, including no network and lower-case "organic", takes the paid
  // row, where "winter" fills both campaign keys.
  it.each([
    [
      'an organic Android install',
      { network: 'Organic' },
      'android',
      { utm_medium: 'Organic', utm_source: 'mobile-android' },
    ],
    [
      'an organic iOS install',
      { ...paid, network: 'Organic' },
      'ios',
      { utm_medium: 'Organic', utm_source: 'mobile-ios' },
    ],
    [
      'an organic install in a browser',
      { network: 'Organic' },
      'web',
      { utm_medium: 'Organic', utm_source: 'mobile-web' },
    ],
    [
      'an affiliate install',
      { ...paid, network: 'MyAffiliatesTracking' },
      'ios',
      {
        utm_medium: 'affiliate',
        utm_source: 'winter',
        utm_campaign: 'MyAffiliates',
        utm_term: 'g-7',
        utm_content: 'c-3',
        affiliate_token: 'cl',
      },
    ],
    [
      'a paid iOS install: the campaign twice',
      paid,
      'ios',
      {
        utm_medium: 'Google Ads',
        utm_source: 'ppc-mobile-ios',
        utm_campaign: 'winter',
        utm_campaign_id: 'winter',
        utm_adgroup_id: 'g-7',
        utm_ad_id: 'c-3',
      },
    ],
    [
      'no network: the last row, without medium',
      { campaign: 'winter' },
      'android',
      {
        utm_source: 'ppc-mobile-android',
        utm_campaign: 'winter',
        utm_campaign_id: 'winter',
      },
    ],
    [
      '"organic" in lower case is not organic',
      { network: 'organic' },
      'android',
      {
        utm_medium: 'organic',
        utm_source: 'ppc-mobile-android',
      },
    ],
    [
      'values that are not texts are left out',
      { network: 'Google Ads', campaign: 42, adgroup: ['g'], creative: null, clickLabel: {} },
      'android',
      { utm_medium: 'Google Ads', utm_source: 'ppc-mobile-android' },
    ],
    ['no attribution at all', null, 'web', { utm_source: 'ppc-mobile-web' }],
    ['attribution that is not a record', 'Organic', 'web', { utm_source: 'ppc-mobile-web' }],
  ])('%s', (_what, raw, os, expected) => {
    expect(sentKeys(raw, os)).toEqual(expected);
  });
});

describe('the demo account’s model', () => {
  const input = { verificationCode: 'CODE1234', residence: 'id', password: ' pass Word1 ' };

  it('takes the input as given and the attribution’s tracking fields', async () => {
    const service = new FakeAttributionService(new ScriptedCalls(), { ...paid, network: 'Organic' });
    const model = await getNewVirtualAccountModel(input, {
      attribution: () => service.attribution(),
      operatingSystem: () => 'android',
    });
    // The campaign given in the attribution is absent because the network is Organic; the model
    // holds a missing field as null.
    expect(model).toMatchObject({
      ...input,
      type: 'trading',
      utmMedium: 'Organic',
      utmSource: 'mobile-android',
      utmCampaign: null,
      affiliateToken: null,
    });
    // The attribution service is asked exactly once per model.
    expect(service.script.methods()).toEqual(['attribution']);
  });

  // A rejection reaches the catch block directly, while a promise that never settles gets there
  // through the time limit, set to 10 ms here to keep the test short.
  it.each([
    ['fails', () => Promise.reject(new Error('no SDK'))],
    ['never answers', () => new Promise<unknown>(() => {})],
  ])('leaves every tracking field out when the attribution service %s', async (_what, attribution) => {
    const logs = recordLogs();
    const model = await getNewVirtualAccountModel(input, { attribution, limitMs: 10 });
    // Restored before the expectations, so a failing one does not leave the recorder in place; the
    // recorded entries remain readable.
    logs.restore();
    // The spaces around the password survive, and the tracking fields, all null, are not sent.
    expect(model.toRequest().toWire()).toEqual({
      client_password: ' pass Word1 ',
      new_account_virtual: 1,
      residence: 'id',
      type: 'trading',
      verification_code: 'CODE1234',
    });
    expect(logs.entries.map((e) => e.message)).toEqual([
      'SetPasswordPage getNewVirtualAccountModel() error: ',
    ]);
  });

  // `utmTerm: null` keeps "t", because a null change falls back to the current value; copying
  // therefore cannot clear a field. The original model stays as it was.
  it('copies with the tracking fields given and keeps the others; none keeps a value', () => {
    const model = new NewVirtualAccountModel({ ...input, utmSource: 'a', utmTerm: 't' });
    const copy = model.copyWith({ utmSource: 'b', utmTerm: null, utmContent: 'c' });
    expect(copy).toMatchObject({ ...input, type: 'trading', utmSource: 'b', utmTerm: 't', utmContent: 'c' });
    expect(model.utmSource).toBe('a');
  });

  // The text form is meant for logs, so a field added to it must not expose either secret.
  it('never writes the password or the code into its text form', () => {
    const text = String(new NewVirtualAccountModel({ ...input, utmCampaign: 'winter' }));
    expect(text).toContain('utmCampaign: winter');
    expect(text).toContain('residence: id');
    expect(text).not.toContain('pass Word1');
    expect(text).not.toContain('CODE1234');
  });

  it('sends neither the first contact’s date nor the device', () => {
    const wire = new NewVirtualAccountModel(input).toRequest().toWire();
    expect(wire).toMatchObject({ new_account_virtual: 1, type: 'trading' });
    // `toMatchObject` accepts extra keys, so the absent ones need their own check.
    for (const key of ['date_first_contact', 'signup_device', 'email_consent', 'gclid_url'])
      expect(wire).not.toHaveProperty(key);
  });
});
