// The part of pngjs (a dependency of qrcode) the tests use to read pictures back.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(png: Buffer): { width: number; height: number; data: Buffer } }
  }
}
