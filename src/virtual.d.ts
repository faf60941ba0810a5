/** True only in the build the browser tests drive (`npm run build:test`). */
declare const __CORVELLA_TEST_DRIVER__: boolean;

declare module 'virtual:framework7-colors' {
  const css: string;
  export default css;
}

/** Addresses (relative to the shell page) of the sheets of the framework components installed later. */
declare module 'virtual:framework7-part-sheets' {
  const hrefs: Record<string, { ltr: string; rtl: string }>;
  export default hrefs;
}
