// "data:", a media type with optional parameters, ";base64,", then the bytes in Base64.
const DATA_ADDRESS = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w.+-]+=[^;,]*)*);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface DataAddressContent {
  /** In lower case, without parameters; empty when the address names none. */
  mediaType: string;
  bytes: Buffer;
}

/** The media type and bytes of a Base64 data address; undefined when it is not one. */
export function parseDataAddress(text: string): DataAddressContent | undefined {
  const header = DATA_ADDRESS.exec(text);
  if (!header) return undefined;
  const base64 = text.slice(header[0].length);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return undefined;
  return { mediaType: header[1]?.toLowerCase() ?? '', bytes: Buffer.from(base64, 'base64') };
}
