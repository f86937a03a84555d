// The web globals shared code uses, which Node and the browser both have; the app and the
// service compile shared files against their own full declarations of them.
declare class TextDecoder {
  constructor(label?: string);
  readonly encoding: string;
  decode(input?: Uint8Array): string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly protocol: string;
}
