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

/** The refusal of a file above the limit, in whole megabytes. */
export const tooLarge = (maxBytes: number) =>
  `Files can be at most ${Math.round(maxBytes / (1024 * 1024))} MB.`;

const KIND_OF_FAMILY: Record<string, string> = {
  image: 'photos',
  video: 'videos',
  audio: 'sound recordings',
  text: 'text files',
};

/** The refusal of a file of another kind, naming the kinds the setting takes in plain words. */
export function onlyKindsTaken(mediaTypes: string[]): string {
  const kinds = [
    ...new Set(
      mediaTypes.map((type) => {
        const [family = '', subtype = family] = type.split('/');
        return KIND_OF_FAMILY[family] ?? `${subtype.replace(/^x-/, '').toUpperCase()} files`;
      }),
    ),
  ];
  if (kinds.length === 0) return 'No files can be attached.';
  const last = kinds.pop()!;
  return `Only ${kinds.length ? `${kinds.join(', ')} and ${last}` : last} can be attached.`;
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
    throw new BadInput(field, onlyKindsTaken(allowed.mediaTypes));
  }
  if (content.bytes.length === 0) throw new BadInput(field, 'The file is empty.');
  if (content.bytes.length > allowed.maxBytes)
    throw new BadInput(field, tooLarge(allowed.maxBytes));
  return content;
}
