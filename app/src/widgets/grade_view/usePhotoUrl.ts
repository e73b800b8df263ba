// A photo's JPEG bytes as an image address while the view that shows it is mounted.
import { useEffect, useMemo } from 'react';

export function usePhotoUrl(photo: Uint8Array | null): string | null {
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' })) : null),
    [photo],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}
