import { negotiate } from '@fastify/accept-negotiator';

/**
 * The raster forms of the generated pictures, in the order the service prefers them. WebP comes before AVIF:
 * at these sizes AVIF saves a few hundred bytes a picture but costs the phone more to decode and the service
 * more than twice the time to make. JPEG is for clients that take neither.
 */
export const rasterFormats = [
  { name: 'webp', type: 'image/webp' },
  { name: 'avif', type: 'image/avif' },
  { name: 'jpeg', type: 'image/jpeg' },
] as const;

export type RasterFormat = (typeof rasterFormats)[number];

/** The form for a request's `Accept`; JPEG when it names none of them (or is absent). */
export function formatFor(accept: string | undefined): RasterFormat {
  const jpeg = rasterFormats[2];
  if (!accept) return jpeg;
  const type = negotiate(
    accept,
    rasterFormats.map((format) => format.type),
  );
  return rasterFormats.find((format) => format.type === type) ?? jpeg;
}
