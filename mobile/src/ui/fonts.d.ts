// A font file imported by the bundler is an asset reference for expo-font to load.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
