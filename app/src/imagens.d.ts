// Pictures imported from assets/: the bundler turns each into the number of a registered asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.jpg' {
  const asset: number;
  export default asset;
}
