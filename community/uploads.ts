/**
 * Picture uploads: a resized JPEG copy sent as the raw request body. Only the
 * bearer token and the picture type go with it (no 18+ header, no Accept),
 * and no re-registration: a refused upload simply fails.
 */
import { realTimers, type Timers } from '../lib/timers';
import type { FetchLike } from '../platform/http/httpContract';
import type { Pictures } from '../platform/pictures/picturesContract';
import { UNREACHABLE, UPLOAD_FAILED } from './errors';
import { exchange } from './exchange';
import type { CommunityIdentity } from './identityVault';
import { mediaKey, pictureAddress } from './media';

export const JPEG_QUALITY = 0.72;
/** A stalled upload ends here instead of keeping its caller waiting for ever. */
export const UPLOAD_LIMIT_MS = 60_000;

export type UploadOptions = {
  baseUrl: string;
  identity: () => Promise<CommunityIdentity>;
  pictures: Pictures;
  fetch?: FetchLike;
  timers?: Timers;
};

export function createUploads(options: UploadOptions) {
  const baseUrl = options.baseUrl.replace(/\/$/, '');
  const timers = options.timers ?? realTimers;

  const compress = (address: string, width: number) =>
    options.pictures.resizeToJpeg(address, width, JPEG_QUALITY);

  async function upload(path: string, file: string, method: 'PUT' | 'POST') {
    const { token } = await options.identity();
    const bytes = await options.pictures.readBytes(file);
    const { status, record } = await exchange(
      baseUrl + path,
      {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        body: bytes,
      },
      {
        fetch: options.fetch,
        timers,
        limitMs: UPLOAD_LIMIT_MS,
        tooSlow: UPLOAD_FAILED,
        unreachable: UNREACHABLE,
        tooLarge: UPLOAD_FAILED,
      },
    );
    if (status < 200 || status > 299) {
      const said = typeof record.error === 'string' ? record.error.trim() : '';
      throw new Error(said || UPLOAD_FAILED);
    }
    return record;
  }

  /** Resizes, uploads and gives the answer's field, refused unless it is usable. */
  const picture = async (
    address: string,
    width: number,
    method: 'PUT' | 'POST',
    path: string,
    read: (answer: Record<string, unknown>) => string | null,
  ) => {
    const answer = await upload(path, await compress(address, width), method);
    const value = read(answer);
    if (value === null) throw new Error(UPLOAD_FAILED);
    return value;
  };

  return {
    compress,
    upload,
    uploadAvatar: (address: string) =>
      picture(address, 400, 'PUT', '/v1/me/avatar', (a) => pictureAddress(baseUrl, a.avatar)),
    uploadBanner: (address: string) =>
      picture(address, 1280, 'PUT', '/v1/me/banner', (a) => pictureAddress(baseUrl, a.banner)),
    uploadPhoto: (address: string) =>
      picture(address, 1080, 'POST', '/v1/media', (a) => mediaKey(a.key)),
  };
}

export type Uploads = ReturnType<typeof createUploads>;
