import { useEffect, useState } from 'react';
import { documentRef } from '../../../../shared/documents';
import { loadVault } from '../../../../offline/setupOffline';

export type DocumentImage = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/**
 * A picture document through the vault, with the document's headers and key: what the full
 * sync stored shows offline, and a protected picture is fetched with the token when online.
 */
export function useDocumentImage(url: string): DocumentImage {
  const [image, setImage] = useState<{ url: string; image: DocumentImage }>({
    url,
    image: { state: 'loading' },
  });

  useEffect(() => {
    let live = true;
    let src: string | null = null;
    const ref = documentRef(url);
    loadVault()
      .then(({ OfflineFiles }) =>
        OfflineFiles.instance.fetch(ref.url, { key: ref.key, headers: ref.headers ?? undefined }),
      )
      .then(
        (bytes) => {
          if (!live) return;
          src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setImage({ url, image: { state: 'shown', src } });
        },
        () => {
          if (live) setImage({ url, image: { state: 'failed' } });
        },
      );
    return () => {
      live = false;
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [url]);

  return image.url === url ? image.image : { state: 'loading' };
}
