// Wire messages: JSON values, decoding kinds, the request base, the reply envelope and the reply mapper.

// Service client: the websocket client, its managers, errors, the locator, the HTTPS client, platform facilities.
export * from './api/exceptions/api_base_exception.ts';
export * from './api/exceptions/call_manager_exception.ts';
export * from './api/exceptions/exceptions.ts';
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
export * from './helpers/logger.ts';
export * from './platform/app_token/app_token.ts';
export * from './platform/connectivity/connectivity.ts';
export * from './services/connection/api_manager/base_api.ts';
export * from './services/connection/api_manager/browser_socket.ts';
export * from './services/connection/api_manager/connection_information.ts';
export * from './services/connection/api_manager/endpoint_address.ts';
export * from './services/connection/api_manager/ombrix_api.ts';
export * from './services/connection/api_manager/socket_channel.ts';
export * from './services/connection/api_manager/user_agent.ts';
export * from './services/connection/call_manager/messages.ts';
export type { ComparePredicate } from './services/connection/call_manager/subscription_manager.ts';
export * from './services/connection/http_client/http_client.ts';
export * from './services/dependency_injector/api_initializer.ts';
export * from './services/dependency_injector/injector.ts';
