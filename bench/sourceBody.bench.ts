import { performance } from 'node:perf_hooks';

import { readSourceText, type SourceResponse } from '../sources/transport';

// A chapter page near the 2,000,000-byte cap, read the way the sources read
// every answer: chunk by chunk, counted and decoded as it streams. The
// streaming read must stay within a small factor of decoding the whole
// buffer at once, which is the least any reader could do.

const CHUNK = 16 * 1024;
const page = Buffer.from(
  '<div class="page"><img class="wp-manga-chapter-img" src="https://img.example/p/001.webp"> – été ✓</div>\n'.repeat(
    17_000,
  ),
);

const streamed = (): SourceResponse => {
  let offset = 0;
  return {
    status: 200,
    headers: new Headers({ 'content-type': 'text/html' }),
    body: new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= page.length) {
          controller.close();
          return;
        }
        controller.enqueue(new Uint8Array(page.subarray(offset, offset + CHUNK)));
        offset += CHUNK;
      },
    }),
    text: () => Promise.reject(new Error('streamed')),
    arrayBuffer: () => Promise.reject(new Error('streamed')),
  };
};

test('streaming a page near the cap', async () => {
  const rounds = 20;
  expect(page.length).toBeLessThan(2_000_000);

  let streamedMs = 0;
  let text = '';
  for (let i = 0; i < rounds; i += 1) {
    const response = streamed();
    const start = performance.now();
    text = await readSourceText(response);
    streamedMs += performance.now() - start;
  }

  let wholeMs = 0;
  let whole = '';
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    whole = new TextDecoder().decode(page);
    wholeMs += performance.now() - start;
  }

  expect(text).toBe(whole);
  const ratio = streamedMs / wholeMs;
  console.log(
    `readSourceText: ${(page.length / 1e6).toFixed(2)} MB in ${CHUNK / 1024} KB chunks, ` +
      `${(streamedMs / rounds).toFixed(2)} ms per page streamed vs ${(wholeMs / rounds).toFixed(2)} ms decoded whole (×${ratio.toFixed(1)})`,
  );
  expect(ratio).toBeLessThan(10);
});
