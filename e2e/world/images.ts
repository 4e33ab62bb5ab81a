import { createHash } from 'crypto';

import type { WorldResponse } from './types';

/** A small plain image, one colour per address, for fake covers and banners. */
export function placeholderImage(path: string, width = 64, height = 96): WorldResponse {
  const colour = createHash('sha1').update(path).digest('hex').slice(0, 6);
  return {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    body:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#${colour}"/></svg>`,
  };
}
