import type { PhotoPick, PhotoPicker } from '../platform/photoPicker/photoPickerContract';

/**
 * A photo picker that answers from a list: an address is picked, null is a
 * cancelled pick, an error fails the pick. Every pick asked for is recorded.
 */
export function createMemoryPhotoPicker(answers: (string | null | Error)[] = []) {
  const asked: PhotoPick[] = [];
  const queue = [...answers];
  const picker: PhotoPicker = {
    async pickPhoto(pick) {
      asked.push(pick);
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  return {
    picker,
    asked,
    /** Queues the next answers. */
    answer: (...more: (string | null | Error)[]) => queue.push(...more),
  };
}
