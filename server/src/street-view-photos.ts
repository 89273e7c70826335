// Google's Street View Static API serves at most 640 x 640.
const GOOGLE_MAX_SIDE = 640;
const MAX_CACHED = 500;
const MAX_BYTES = 2 * 1024 * 1024;
const TIMEOUT_MS = 5000;

export interface Photo {
  mediaType: string;
  bytes: Buffer;
}

/**
 * Street View photos of properties, fetched by the server with its own key and kept in memory:
 * neither the key nor a homeowner's address ever reaches the browser.
 */
export class StreetViewPhotos {
  private readonly cache = new Map<string, Photo>();

  constructor(private readonly apiKey: string) {}

  /** The photo of the address at about that size; undefined when Google gives none. */
  async photo(
    propertyId: string,
    address: string,
    width: number,
    height: number,
  ): Promise<Photo | undefined> {
    const size = `${Math.min(width, GOOGLE_MAX_SIDE)}x${Math.min(height, GOOGLE_MAX_SIDE)}`;
    const cacheKey = `${propertyId} ${size}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const google = new URL('https://maps.googleapis.com/maps/api/streetview');
    google.searchParams.set('size', size);
    google.searchParams.set('location', address);
    google.searchParams.set('key', this.apiKey);
    try {
      const answer = await fetch(google, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      const mediaType = answer.headers.get('content-type') ?? '';
      if (!answer.ok || !mediaType.startsWith('image/')) return undefined;
      const bytes = Buffer.from(await answer.arrayBuffer());
      if (bytes.length === 0 || bytes.length > MAX_BYTES) return undefined;
      const photo = { mediaType, bytes };
      if (this.cache.size >= MAX_CACHED) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(cacheKey, photo);
      return photo;
    } catch {
      // Not reached or too slow: the drawn house stands in.
      return undefined;
    }
  }
}
