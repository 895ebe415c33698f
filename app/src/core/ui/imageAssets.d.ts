// Metro turns an imported image into an asset reference that Image accepts as its source.
declare module '*.png' {
  const source: number;
  export default source;
}

declare module '*.svg' {
  const source: number;
  export default source;
}
