// A font file imported by the bundler: on a phone an asset reference for expo-font to load, in the
// browser the file's address.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
