// Fonts imported from assets/: the bundler turns each into the number of a registered asset.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
