// The browser face of the qrcode package, for the UI program. The package's own types
// declare its Node streams and buffers too, which would bring Node's globals into the UI
// program and hide a Node import in a view; the host program keeps those full types.
export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';

export interface QRCodeOptions {
  version?: number;
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
  maskPattern?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
}

export interface QRCodeToDataURLOptions extends QRCodeOptions {
  type?: 'image/png' | 'image/jpeg' | 'image/webp';
  margin?: number;
  scale?: number;
  width?: number;
  color?: { dark?: string; light?: string };
}

export interface BitMatrix {
  size: number;
  get(row: number, column: number): number | boolean;
}

export interface QRCode {
  modules: BitMatrix;
  version: number;
  errorCorrectionLevel: number;
}

export function create(text: string, options?: QRCodeOptions): QRCode;
export function toDataURL(text: string, options?: QRCodeToDataURLOptions): Promise<string>;

declare const qrcode: { create: typeof create; toDataURL: typeof toDataURL };
export default qrcode;
