// Written by the build (vite.config.ts): the application's public address and its QR code.
declare module 'virtual:pitch-qr' {
  /** The build's public address, without a trailing slash. */
  export const PITCH_PUBLIC_URL: string;
  /** A 400 × 400 one-bit PNG of the address's QR code, as a data address. */
  export const PITCH_QR_IMAGE: string;
}
