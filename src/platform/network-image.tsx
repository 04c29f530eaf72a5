/**
 * A picture downloaded from a host-given address, with a circular progress indicator while the bytes
 * arrive and nothing at all once it has failed. The bytes are shown from a blob URL through `<img>`, so an
 * SVG among them is only ever pixels.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { httpGet, pictureBytes } from './http';
import styles from './network-image.module.css';
import { acquirePictureUrl, releasePictureUrl } from './picture-urls';

type LoadState =
  | { kind: 'loading'; address: string; fraction: number | null }
  | { kind: 'loaded'; address: string; url: string }
  | { kind: 'failed'; address: string };

export interface NetworkImageProps {
  /** Nothing is drawn in the box for null or ''. */
  src: string | null | undefined;
  /** The box; the image is at most this size, its aspect ratio kept, centred. */
  width: number;
  height: number;
  /** Colour of the progress ring. */
  progressColor: string;
  /** Diameter of the progress ring; 36 unless given. */
  progressSize?: number;
  class?: string;
  style?: JSX.CSSProperties;
  /** `cover` fills the box (for round crops); `contain` keeps the whole image. */
  fit?: 'contain' | 'cover';
}

export function NetworkImage(props: NetworkImageProps) {
  const address = props.src ? props.src : null;
  const [state, setState] = useState<LoadState | null>(null);

  useLayoutEffect(() => {
    setState(null);
    if (address === null) return;
    // Aborting on unmount or on a new address both cancels the download and drops its result.
    const controller = new AbortController();
    const { signal } = controller;
    let url: string | null = null;
    setState({ kind: 'loading', address, fraction: null });
    const fail = () => {
      if (!signal.aborted) setState({ kind: 'failed', address });
    };
    httpGet(address, {
      signal,
      onProgress: (loaded, total) => {
        if (signal.aborted) return;
        setState({ kind: 'loading', address, fraction: total ? Math.min(1, loaded / total) : null });
      },
    }).then((response) => {
      if (signal.aborted) return;
      const bytes = pictureBytes(response);
      if (bytes === null) return fail();
      url = acquirePictureUrl(bytes, response.contentType);
      setState({ kind: 'loaded', address, url });
    }, fail);
    return () => {
      controller.abort();
      if (url) releasePictureUrl(url);
    };
  }, [address]);

  const current = state?.address === address ? state : null;
  const box: JSX.CSSProperties = { width: props.width, height: props.height, ...props.style };
  let content: JSX.Element | null = null;
  if (current?.kind === 'loading') {
    content = (
      <CircularProgress
        color={props.progressColor}
        size={props.progressSize ?? 36}
        value={current.fraction}
      />
    );
  } else if (current?.kind === 'loaded') {
    const cover = props.fit === 'cover';
    content = (
      <img
        src={current.url}
        alt=""
        class={styles.image}
        style={cover ? { width: '100%', height: '100%', objectFit: 'cover' } : undefined}
        draggable={false}
        onError={() => setState({ kind: 'failed', address: current.address })}
      />
    );
  }
  return (
    <div class={[styles.box, props.class].filter(Boolean).join(' ')} style={box}>
      {content}
    </div>
  );
}

/** A ring that fills to `value` (0 to 1), or spins when the fraction is unknown. */
export function CircularProgress(props: { color: string; size: number; value: number | null }) {
  const stroke = 4;
  const r = (props.size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const shown = props.value === null ? 0.25 : props.value;
  return (
    <svg
      class={[styles.progress, props.value === null ? styles.spinning : ''].join(' ')}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={props.value === null ? undefined : Math.round(props.value * 100)}
      data-value={props.value === null ? 'indeterminate' : String(props.value)}
    >
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={props.color}
        stroke-width={stroke}
        stroke-linecap="round"
        stroke-dasharray={`${shown * circumference} ${circumference}`}
        transform={`rotate(-90 ${props.size / 2} ${props.size / 2})`}
      />
    </svg>
  );
}
