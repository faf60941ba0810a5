declare module 'virtual:framework7-colors' {
  const css: string;
  export default css;
}
