export { registerBasicCalls } from './calls/basics.ts';
export { SANDBOX_MODULES, type SandboxContext, type SandboxModule } from './modules.ts';
export { DEFAULT_SEED, type Sandbox, type SandboxOptions, startSandbox } from './server.ts';
export { NO_REPLY, SandboxConnection } from './transport/connection.ts';
export type { TraceEntry } from './transport/frame_trace.ts';
export type { CallContext, CallHandler, CallReply, WireRequest } from './transport/registry.ts';
export { inputValidationFailed, ServiceError } from './transport/service_error.ts';
export { World } from './transport/world.ts';
