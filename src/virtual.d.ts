/** The app version, from package.json at build time. */
declare const __CORVELLA_VERSION__: string;

declare module 'virtual:framework7-colors' {
  const css: string;
  export default css;
}
