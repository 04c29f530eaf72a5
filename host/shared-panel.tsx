// What the module last shared: each file drawn as a picture, with its name, whether the module saved it, its type and size.
import { useEffect, useMemo, useState } from 'preact/hooks';
import styles from './host.module.css';
import type { SharedFiles } from './session';

/**
 * The files, names and paths of one share are joined here: names is read by the index of files, so
 * the two lists must stay in step, and a file counts as saved when some path ends in a slash plus
 * its name. The share's time is part of each key, so a later share mounts fresh pictures instead
 * of reusing old ones with their measured sizes.
 */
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
              name={shared.names[i]}
              saved={shared.paths.some((path) => path.endsWith(`/${shared.names[i]}`))}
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

function SharedFile({
  bytes,
  mimeType,
  name,
  saved,
}: {
  bytes: Uint8Array;
  mimeType: string;
  name?: string;
  saved: boolean;
}) {
  // Memoised because setSize renders again: a new URL on that render would load the picture again
  // and fire onLoad again. An empty type is drawn as PNG, while the caption still shows the type
  // as given.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType || 'image/png' })),
    [bytes, mimeType],
  );
  // The cleanup runs with the old URL when it changes and on unmount; until then the URL keeps the
  // blob's bytes in memory.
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
        {name ?? '(no name)'} {saved ? '(saved by the module)' : '(not saved by the module: bytes only)'}
        <br />
        {mimeType}, {bytes.length} bytes
        <br />
        {size}
      </figcaption>
    </figure>
  );
}
