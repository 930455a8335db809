import { NewAccountVirtualRequest } from '@pellora/api';

/** The marketing-tracking fields of a new demo account; each a text or none. */
export interface TrackingFields {
  readonly utmSource?: string | null;
  readonly utmCampaign?: string | null;
  readonly utmCampaignId?: string | null;
  readonly utmAdGroupId?: string | null;
  readonly utmAdId?: string | null;
  readonly utmMedium?: string | null;
  readonly utmContent?: string | null;
  readonly utmTerm?: string | null;
  readonly affiliateToken?: string | null;
}

export interface NewVirtualAccountFields extends TrackingFields {
  readonly verificationCode: string;
  /** Exactly as typed: never trimmed. */
  readonly password: string;
  /** The country code of the residence list. */
  readonly residence: string;
}

/** What opening a demo account takes: the user's code, password and country, and the tracking fields. */
export class NewVirtualAccountModel {
  readonly verificationCode: string;
  readonly password: string;
  readonly residence: string;
  readonly type = 'trading';
  readonly utmSource: string | null;
  readonly utmCampaign: string | null;
  readonly utmCampaignId: string | null;
  readonly utmAdGroupId: string | null;
  readonly utmAdId: string | null;
  readonly utmMedium: string | null;
  readonly utmContent: string | null;
  readonly utmTerm: string | null;
  readonly affiliateToken: string | null;

  constructor(fields: NewVirtualAccountFields) {
    this.verificationCode = fields.verificationCode;
    this.password = fields.password;
    this.residence = fields.residence;
    this.utmSource = fields.utmSource ?? null;
    this.utmCampaign = fields.utmCampaign ?? null;
    this.utmCampaignId = fields.utmCampaignId ?? null;
    this.utmAdGroupId = fields.utmAdGroupId ?? null;
    this.utmAdId = fields.utmAdId ?? null;
    this.utmMedium = fields.utmMedium ?? null;
    this.utmContent = fields.utmContent ?? null;
    this.utmTerm = fields.utmTerm ?? null;
    this.affiliateToken = fields.affiliateToken ?? null;
  }

  /** A copy with the tracking fields given; one not given, or given as none, keeps its value. */
  copyWith(changes: TrackingFields = {}): NewVirtualAccountModel {
    return new NewVirtualAccountModel({
      verificationCode: this.verificationCode,
      password: this.password,
      residence: this.residence,
      utmSource: changes.utmSource ?? this.utmSource,
      utmCampaign: changes.utmCampaign ?? this.utmCampaign,
      utmCampaignId: changes.utmCampaignId ?? this.utmCampaignId,
      utmAdGroupId: changes.utmAdGroupId ?? this.utmAdGroupId,
      utmAdId: changes.utmAdId ?? this.utmAdId,
      utmMedium: changes.utmMedium ?? this.utmMedium,
      utmContent: changes.utmContent ?? this.utmContent,
      utmTerm: changes.utmTerm ?? this.utmTerm,
      affiliateToken: changes.affiliateToken ?? this.affiliateToken,
    });
  }

  /** The `new_account_virtual` request; the client drops the fields that hold none. */
  toRequest(): NewAccountVirtualRequest {
    return new NewAccountVirtualRequest({
      affiliateToken: this.affiliateToken,
      clientPassword: this.password,
      newAccountVirtual: true,
      residence: this.residence,
      type: this.type,
      utmAdId: this.utmAdId,
      utmAdgroupId: this.utmAdGroupId,
      utmCampaign: this.utmCampaign,
      utmCampaignId: this.utmCampaignId,
      utmContent: this.utmContent,
      utmMedium: this.utmMedium,
      utmSource: this.utmSource,
      utmTerm: this.utmTerm,
      verificationCode: this.verificationCode,
    });
  }

  /** For logs: every field but the password and the one-time code. */
  toString(): string {
    return (
      `NewVirtualAccountModel(residence: ${this.residence}, ` +
      `type: ${this.type}, utmSource: ${this.utmSource}, utmCampaign: ${this.utmCampaign}, ` +
      `utmCampaignId: ${this.utmCampaignId}, utmAdGroupId: ${this.utmAdGroupId}, utmAdId: ${this.utmAdId}, ` +
      `utmMedium: ${this.utmMedium}, utmContent: ${this.utmContent}, utmTerm: ${this.utmTerm}, ` +
      `affiliateToken: ${this.affiliateToken})`
    );
  }
}
