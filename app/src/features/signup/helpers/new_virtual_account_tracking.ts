import { logger } from '../../../core/utils/logger.ts';
import { withTimeout } from '../../../core/utils/with_timeout.ts';
import { readAttributionData } from '../../../platform/attribution/attribution.ts';
import { attributionService } from '../../../platform/attribution/index.ts';
import { operatingSystemName } from '../../../platform/package_info/index.ts';
import { NewVirtualAccountModel, type TrackingFields } from '../models/new_virtual_account_model.ts';

/** How long the press waits for the attribution service before it opens the account without it. */
export const ATTRIBUTION_READ_LIMIT_MS = 5_000;

const ORGANIC = 'Organic';
const MY_AFFILIATES = 'MyAffiliatesTracking';

/**
 * The tracking fields for the install's attribution (read by type: a value that is not a text is none).
 * The sources end in the operating system's name: "android", "ios", or "web" in a browser.
 */
export const trackingFieldsFor = (raw: unknown, operatingSystem: string): TrackingFields => {
  const { network, campaign, adgroup, creative, clickLabel } = readAttributionData(raw);
  if (network === ORGANIC) return { utmMedium: network, utmSource: `mobile-${operatingSystem}` };
  if (network === MY_AFFILIATES) {
    return {
      utmMedium: 'affiliate',
      utmSource: campaign,
      utmCampaign: 'MyAffiliates',
      utmTerm: adgroup,
      utmContent: creative,
      affiliateToken: clickLabel,
    };
  }
  return {
    utmMedium: network,
    utmSource: `ppc-mobile-${operatingSystem}`,
    utmCampaign: campaign,
    utmCampaignId: campaign,
    utmAdGroupId: adgroup,
    utmAdId: creative,
  };
};

export interface NewVirtualAccountInput {
  readonly verificationCode: string;
  readonly residence: string;
  /** As typed. */
  readonly password: string;
}

export interface TrackingSources {
  readonly attribution?: () => Promise<unknown>;
  readonly operatingSystem?: () => string;
  readonly limitMs?: number;
}

/**
 * The model for the sign-up's demo account: the user's input with the tracking fields of the install's
 * attribution. An attribution service that fails or does not answer in time leaves every tracking field
 * out: the account matters more than its marketing source.
 */
export const getNewVirtualAccountModel = async (
  input: NewVirtualAccountInput,
  {
    attribution = () => attributionService().attribution(),
    operatingSystem = operatingSystemName,
    limitMs = ATTRIBUTION_READ_LIMIT_MS,
  }: TrackingSources = {},
): Promise<NewVirtualAccountModel> => {
  const model = new NewVirtualAccountModel(input);
  let raw: unknown;
  try {
    raw = await withTimeout(attribution(), limitMs, 'the attribution service did not answer');
  } catch (error) {
    logger.dev('SetPasswordPage getNewVirtualAccountModel() error: ', error);
    return model;
  }
  return model.copyWith(trackingFieldsFor(raw, operatingSystem()));
};
