import * as fc from 'fast-check';

import { base64Bytes, downloadablePage, imageHeader } from './pageChecks';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );
/** The first 18 bytes of a file, as the store reads them. */
const head = (file: Buffer) => file.subarray(0, 18).toString('base64');
const padded = (file: Buffer) => Buffer.concat([file, Buffer.alloc(18)]);

describe('imageHeader', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n')],
    ['GIF89a', bytes('GIF89a')],
    ['GIF87a', bytes('GIF87a')],
    ['WebP', bytes('RIFF', [0x24, 0x10, 0, 0], 'WEBPVP8 ')],
    ['BMP', bytes('BM', [0x36, 0x0c])],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif')],
    ['AVIF sequence', bytes([0, 0, 0, 0x1c], 'ftypavis')],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1')],
  ])('accepts %s', (_, file) => {
    expect(imageHeader(head(padded(file)))).toBe(true);
  });

  it.each([
    ['an HTML error page', bytes('<!DOCTYPE html><html><body>Not found')],
    ['JSON', bytes('{"result":"error","errors":[]}')],
    ['an empty file', bytes()],
    ['the start of a JPEG cut short', bytes([0xff, 0xd8])],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ', [0, 0, 0, 0, 0, 0])],
    ['an MP4 box', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0, 0, 0])],
    ['a PNG signature one byte late', bytes([0, 0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 0, 0, 0, 0, 0])],
    ['GIF of an unknown version', bytes('GIF90a', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('refuses %s', (_, file) => {
    expect(imageHeader(head(file))).toBe(false);
  });

  it('stops reading at the first character outside the alphabet', () => {
    expect(imageHeader('/9j/4AAQ')).toBe(true);
    // "=" ends the text: only "/9" is read, one byte of the JPEG signature.
    expect(imageHeader('/9=j/4AAQ')).toBe(false);
    expect(imageHeader('/9j\n/4AAQ')).toBe(false);
  });

  it('decodes standard base64 as Node does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (data) => {
        expect(base64Bytes(Buffer.from(data).toString('base64'))).toEqual([...data]);
      }),
    );
  });
});

describe('downloadablePage', () => {
  it.each([
    ['https://uploads.mangadex.org/data/abc/1.png', true],
    ['https://img.example.com:8443/p/1.webp?token=x', true],
    ['HTTPS://IMG.EXAMPLE.COM/1.jpg', true],
    // Plain http is refused everywhere, loopback and emulator hosts included.
    ['http://img.example.com/1.jpg', false],
    ['http://localhost/1.jpg', false],
    ['http://127.0.0.1:8080/1.jpg', false],
    ['http://10.0.2.2/1.jpg', false],
    // Loopback, private, link-local, numeric, local and single-label hosts, even over https.
    ['https://127.0.0.1/1.jpg', false],
    ['https://localhost/1.jpg', false],
    ['https://[::1]/1.jpg', false],
    ['https://10.1.2.3/1.jpg', false],
    ['https://192.168.0.10/1.jpg', false],
    ['https://169.254.169.254/1.jpg', false],
    ['https://0x7f000001/1.jpg', false],
    ['https://2130706433/1.jpg', false],
    ['https://nas.local/1.jpg', false],
    ['https://images/1.jpg', false],
    ['https://cdn.internal/1.jpg', false],
    ['https://user@img.example.com/1.jpg', false],
    ['https://user:secret@img.example.com/1.jpg', false],
    ['https://:secret@img.example.com/1.jpg', false],
    ['file:///data/1.jpg', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['//img.example.com/1.jpg', false],
    ['not an address', false],
    ['', false],
  ])('%s → %p', (address, allowed) => {
    expect(downloadablePage(address)).toBe(allowed);
  });
});
