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
    let release: (() => void) | null = null;
    const ref = documentRef(url);
    loadVault()
      .then(({ OfflineFiles, VaultImageStore }) =>
        // The vault's picture rules: a copy older than 3 days is shown, then fetched again behind.
        new VaultImageStore(OfflineFiles.instance).load(ref.url, {
          cacheKey: ref.key,
          ...(ref.headers === null ? {} : { headers: ref.headers }),
        }),
      )
      .then(
        (loaded) => {
          if (!live) {
            loaded.release();
            return;
          }
          release = () => loaded.release();
          setImage({ url, image: { state: 'shown', src: loaded.src } });
        },
        () => {
          if (live) setImage({ url, image: { state: 'failed' } });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [url]);

  return image.url === url ? image.image : { state: 'loading' };
}
