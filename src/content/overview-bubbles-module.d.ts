// The module the build makes of the module file's bubble records (tools/build/first-screen.ts):
// their JSON text, which `shipped-bubbles.ts` reads.
declare module 'virtual:overview-bubbles' {
  const json: string;
  export default json;
}
