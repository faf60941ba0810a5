/** True only in the build the browser tests drive (`npm run build:test`). */
declare const __CORVELLA_TEST_DRIVER__: boolean;

declare module 'virtual:framework7-colors' {
  const css: string;
  export default css;
}
