// The bundler turns a `?url` import into the address it serves the file at.
declare module '*.wasm?url' {
  const url: string;
  export default url;
}
