/*
 * Describes the residence_list reply, a list of countries that is itself the payload part. Each
 * country may lead through identity and services to two verification branches, each with a map of
 * the documents it supports.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Row shared by the document classes of both branches. It has no key field, since a document's key
 * is its key in the documents_supported map.
 */
const document = { note: 'One supported document.', fields: ['display_name: text', 'format: text'] };

/**
 * When none, documents_supported is written as null, being a map of models, whereas identity,
 * services and tin_format are left out.
 */
export default resultModule({
  call: 'residence_list',
  result: 'ResidenceListResponse',
  note: 'The countries of residence.',
  parts: ["residence_list: [ResidenceListItem] # in the reply's order"],
  models: {
    ResidenceListItem: {
      note: 'One country of residence. Every field is optional.',
      fields: [
        'disabled: text # "disabled" (in any case) when the country is closed to sign-up',
        'identity: Identity # identity-verification services of the country',
        'phone_idd: text # the dialling prefix',
        'selected: text',
        "text: text # the country's name as shown",
        'tin_format: [text]',
        'value: text # the country code',
      ],
    },
    Identity: { note: 'The identity verification of a country.', fields: ['services: Services'] },
    Services: {
      note: 'The identity-verification services of a country.',
      fields: ['idv: Idv', 'onfido: Onfido # the outside verification service'],
    },
    Idv: {
      note: 'Identity verification by document number.',
      fields: [
        'documents_supported: {DocumentsSupportedProperty} # by document key',
        'has_visual_sample: flag',
        'is_country_supported: flag',
      ],
    },
    Onfido: {
      note: 'Identity verification through the outside service.',
      fields: [
        'documents_supported: {DocumentsSupportedDocumentsSupportedProperty} # by document key',
        'is_country_supported: flag',
      ],
    },
    DocumentsSupportedProperty: document,
    DocumentsSupportedDocumentsSupportedProperty: document,
  },
});
