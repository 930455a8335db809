/*
 * Lays out the reply to the landing_company call as tables, from which `npm run gen:results`
 * writes the model classes. Its one payload part is a LandingCompany, which holds the country's
 * rules and leads to the companies: directly for the service's own accounts, through a platform
 * model for mt5 and dxtrade. All seven company models take their rows from one helper, so a field
 * added there appears in each of them. The strings only name keys and kinds; no reply is decoded
 * here.
 */
import { type ModelRow, resultModule } from '../result_schema.ts';

/** One company: the seven company classes share this shape and differ in name and place only. */
const company = (note: string): ModelRow => ({
  note,
  fields: [
    'address: [text]',
    'changeable_fields: map always',
    'country: text',
    'currency_config: map always',
    'has_reality_check: flag',
    'legal_allowed_contract_categories: [text]',
    'legal_allowed_currencies: [text]',
    'legal_allowed_markets: [text]',
    'legal_default_currency: text',
    'name: text',
    'requirements: map always',
    'shortcode: text',
    'support_professional_client: flag',
  ],
});

/**
 * Class names are keys of `models` and must differ within the module, while wire keys may repeat:
 * `financial` names Financial under mt_financial_company but MtGamingCompanyFinancial under
 * mt_gaming_company, and `standard` is split the same way. `config` is marked `always`, so it is
 * written as null when none, where a plain map would be left out. With no equality list, two
 * models decoded from the same reply are not equal.
 */
export default resultModule({
  call: 'landing_company',
  result: 'LandingCompanyResponse',
  note: "The companies that would hold a client's accounts in a country, and the country's rules.",
  parts: ['landing_company: LandingCompany'],
  models: {
    LandingCompany: {
      note: "A country's rules and its companies. Every field is optional.",
      fields: [
        'address_parseable: flag',
        'config: map always',
        'dxtrade_financial_company: DxtradeFinancialCompany',
        'dxtrade_gaming_company: DxtradeGamingCompany',
        'financial_company: FinancialCompany',
        'forbidden_postcode_pattern: text',
        'gaming_company: GamingCompany',
        'gamstop_company: [text]',
        'id: text',
        'is_idv_supported: flag',
        'lc_to_open_mf_account: text',
        'minimum_age: integer',
        'mt5_age_verification: flag',
        'mt_financial_company: MtFinancialCompany',
        'mt_gaming_company: MtGamingCompany',
        'name: text',
        'need_set_max_turnover_limit: flag',
        'no_province: flag',
        'require_address_postcode: flag',
        'require_age_verified_for_synthetic: flag',
        'require_poi: flag',
        'require_verification_when_not_age_verified: flag',
        'skip_deposit_verification: flag',
        'ukgc_funds_protection: flag',
        'virtual_company: text',
      ],
    },
    FinancialCompany: company("The financial company of the service's own accounts."),
    GamingCompany: company("The gaming company of the service's own accounts."),
    MtFinancialCompany: {
      note: 'The financial companies of the mt5 platform.',
      fields: ['financial: Financial', 'financial_stp: FinancialStp'],
    },
    Financial: company('The mt5 financial company.'),
    FinancialStp: company('The mt5 straight-through-processing financial company.'),
    MtGamingCompany: {
      note: 'The gaming companies of the mt5 platform.',
      fields: ['financial: MtGamingCompanyFinancial'],
    },
    MtGamingCompanyFinancial: company('The mt5 gaming company.'),
    DxtradeFinancialCompany: {
      note: 'The financial companies of the dxtrade platform.',
      fields: ['standard: Standard'],
    },
    Standard: company('The dxtrade financial company.'),
    DxtradeGamingCompany: {
      note: 'The gaming companies of the dxtrade platform.',
      fields: ['standard: DxtradeGamingCompanyStandard'],
    },
    DxtradeGamingCompanyStandard: company('The dxtrade gaming company.'),
  },
});
