import { randomUUID } from 'node:crypto';
import { FailedAttempts } from './auth/failed-attempts.js';
import type { Db } from './db/connect.js';

const MAX_CACHED = 500;
const MAX_BYTES = 2 * 1024 * 1024;
const TIMEOUT_MS = 5000;
const DAY_MS = 24 * 60 * 60_000;
/** Google bills each fetch: a property's photos are fetched this often a day at most, by all workers. */
export const FETCHES_PER_PROPERTY_PER_DAY = 6;

/**
 * The sizes photos are fetched in (Google serves at most 640 x 640); the app scales the one it
 * gets to its frame, so any other size asked for is answered with the nearest of these.
 */
export const PHOTO_SIZES: readonly (readonly [number, number])[] = [
  [320, 320],
  [640, 640],
  [640, 427],
  [640, 320],
  [427, 640],
];

const aspect = ([width, height]: readonly [number, number]) => Math.log(width / height);

/** The fixed size nearest in shape, and of that shape the smallest that covers the size asked. */
export function photoSize(width: number, height: number): readonly [number, number] {
  const asked = aspect([width, height]);
  const distance = (size: readonly [number, number]) => Math.abs(aspect(size) - asked);
  const nearest = Math.min(...PHOTO_SIZES.map(distance));
  const shaped = PHOTO_SIZES.filter((size) => distance(size) === nearest).sort(
    (a, b) => a[0] - b[0],
  );
  return shaped.find(([w, h]) => w >= width && h >= height) ?? shaped[shaped.length - 1]!;
}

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
  private readonly fetches: FailedAttempts;

  constructor(
    db: Db,
    private readonly apiKey: string,
  ) {
    this.fetches = new FailedAttempts(
      db,
      'street view fetches per property',
      FETCHES_PER_PROPERTY_PER_DAY,
      DAY_MS,
    );
  }

  /**
   * The photo of the address in the fixed size nearest to the one asked for; once the property's
   * fetches of the day are used up, another size kept here; undefined when there is none.
   */
  async photo(
    propertyId: string,
    address: string,
    width: number,
    height: number,
  ): Promise<Photo | undefined> {
    const [fetchWidth, fetchHeight] = photoSize(width, height);
    const size = `${fetchWidth}x${fetchHeight}`;
    const cacheKey = `${propertyId} ${size}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    if ((await this.fetches.retryAfterSeconds(propertyId)) > 0) {
      const asked = aspect([width, height]);
      return [...PHOTO_SIZES]
        .sort((a, b) => Math.abs(aspect(a) - asked) - Math.abs(aspect(b) - asked))
        .map(([w, h]) => this.cache.get(`${propertyId} ${w}x${h}`))
        .find(Boolean);
    }
    await this.fetches.record(propertyId, randomUUID());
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
