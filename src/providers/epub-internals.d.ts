// The two classes of the ePub library that the reader's view manager builds on. The library's
// package ships them as sources without declarations; epub-page-edges.ts names what it uses.
declare module 'epubjs/src/managers/default' {
  const DefaultViewManager: new (options: object) => object;
  export default DefaultViewManager;
}

declare module 'epubjs/src/mapping' {
  const Mapping: new (layout: unknown, direction?: string, axis?: string, dev?: boolean) => object;
  export default Mapping;
}
