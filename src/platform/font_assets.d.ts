// A font file imported as a bundled asset: its asset number, as `require` gives it.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
