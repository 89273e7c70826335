import { BadInput } from '../faults.js';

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

/** Base64 takes four characters for every three bytes; the rest is the JSON around them. */
export const uploadBodyLimit = (maxBytes: number) => Math.ceil(maxBytes / 3) * 4 + 64 * 1024;

/**
 * The file of an upload: a Base64 data address that is not empty, not larger than allowed and,
 * when kinds are listed, of one of them. Anything else is refused naming the field.
 */
export function uploadedFile(
  text: string,
  field: string,
  allowed: { maxBytes: number; mediaTypes?: string[] },
): DataAddressContent {
  const content = parseDataAddress(text);
  if (!content) throw new BadInput(field, 'The file did not arrive as a data address in Base64.');
  if (allowed.mediaTypes && !allowed.mediaTypes.includes(content.mediaType)) {
    throw new BadInput(
      field,
      `Files of this kind cannot be attached. Please add one of: ${allowed.mediaTypes.join(', ')}.`,
    );
  }
  if (content.bytes.length === 0) throw new BadInput(field, 'The file is empty.');
  if (content.bytes.length > allowed.maxBytes) {
    const megabytes = Math.round(allowed.maxBytes / (1024 * 1024));
    throw new BadInput(field, `The file is larger than ${megabytes} MB.`);
  }
  return content;
}
