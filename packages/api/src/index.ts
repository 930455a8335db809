// Wire messages: JSON values, decoding kinds, the request base, the reply envelope and the reply mapper.
export * from './api/manually/ohlc_response.ts';
export * from './api/models/base_exception_model.ts';
export * from './api/models/enums.ts';
export * from './api/response/generated/index.ts';
export * from './basic_api/decoding.ts';
export * from './basic_api/generated/replies.ts';
export * from './basic_api/generated/reply_table.ts';
export * from './basic_api/generated/requests.ts';
export * from './basic_api/helper/response_mapper.ts';
export * from './basic_api/json.ts';
export * from './basic_api/request.ts';
export * from './basic_api/response.ts';
export * from './helpers/enum_helper.ts';
export * from './helpers/helpers.ts';
