// xhr2 ships no types; it is the browser's XMLHttpRequest for Node.
declare module 'xhr2' {
  const XMLHttpRequest: typeof globalThis.XMLHttpRequest
  export default XMLHttpRequest
}
