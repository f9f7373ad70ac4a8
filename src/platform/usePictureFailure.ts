import { useState } from 'react';

/**
 * Whether the picture at `url` failed (or there is none), and how to say it did. The failed
 * address is kept rather than a flag, so a card reused for another product tries its picture.
 */
export function usePictureFailure(url: string): { failed: boolean; markFailed: () => void } {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return { failed: failedUrl === url || url === '', markFailed: () => setFailedUrl(url) };
}
