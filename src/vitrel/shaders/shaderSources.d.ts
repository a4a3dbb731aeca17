/** The kit's fragment program sources by asset key, bundled at build time. */
declare module 'virtual:vitrel-shader-sources' {
  const sources: Readonly<Record<string, string>>;
  export default sources;
}
