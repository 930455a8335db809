// Node-only pieces (the `ws` socket), kept out of the browser bundle.
export { nodeSocketFactory } from './services/connection/api_manager/node_socket.ts';
