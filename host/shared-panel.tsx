// What the module last shared: each file drawn as a picture, with its path, type and size.
import { useEffect, useMemo, useState } from 'preact/hooks';
import styles from './host.module.css';
import type { SharedFiles } from './session';

export function SharedPanel({ shared }: { shared: SharedFiles | null }) {
  return (
    <section class={styles.shared}>
      <h2 class={styles.heading}>Shared</h2>
      {!shared ? (
        <p class={styles.hint}>Nothing shared yet.</p>
      ) : (
        <>
          {shared.files.map((bytes, i) => (
            <SharedFile
              key={`${shared.time}-${i}`}
              bytes={bytes}
              mimeType={shared.mimeType}
              path={shared.paths[i]}
            />
          ))}
          <p class={styles.hint}>
            at +{shared.time} ms
            <br />
            text {JSON.stringify(shared.text)}
          </p>
        </>
      )}
    </section>
  );
}

function SharedFile({ bytes, mimeType, path }: { bytes: Uint8Array; mimeType: string; path?: string }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType || 'image/png' })),
    [bytes, mimeType],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [size, setSize] = useState('');
  return (
    <figure class={styles.sharedFile}>
      <img
        src={url}
        alt="Shared file"
        onLoad={(e) => setSize(`${e.currentTarget.naturalWidth} × ${e.currentTarget.naturalHeight} px`)}
        onError={() => setSize('not an image')}
      />
      <figcaption>
        {path ?? '(no path)'}
        <br />
        {mimeType}, {bytes.length} bytes
        <br />
        {size}
      </figcaption>
    </figure>
  );
}
