/** What the image view is given for a saved page: its address once it can be shown, or a failure. */
export type SavedImage = { uri: string | null; failed: boolean };

/**
 * A saved page as the image view can show it. On the phone a saved file is
 * shown at its own address, so nothing needs opening.
 */
export function useSavedImage(path: string | null, _attempt = 0): SavedImage {
  return { uri: path, failed: false };
}
