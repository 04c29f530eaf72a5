/**
 * Images. Downloaded or host-given SVG is shown only as pixels: an `<img>` over a blob URL, never
 * markup in the document, so scripts or foreign content inside the file cannot run or leak. An
 * address whose answer cannot be read (a server without cross-origin headers) is shown by an
 * `<img>` of the address itself, which runs no scripts either.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { httpGet, networkFailureAddress, pictureBytes } from './http';
import { imageAddress } from './image-address';
import { useAfterPaint } from './lifecycle';
import {
  acquirePictureUrl,
  notePictureDrawn,
  pictureAt,
  pictureDrawn,
  releasePictureUrl,
} from './picture-urls';

export type ImageFit = 'cover' | 'contain';
export type SvgLoadState = 'loading' | 'loaded' | 'error';

interface ImageBoxProps {
  /** A number is in CSS pixels; a string is any CSS length ('100%'). */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  class?: string;
  style?: JSX.CSSProperties;
  alt?: string;
}

export interface SvgImageProps extends ImageBoxProps {
  /** The SVG document itself; when given it wins over `src`. */
  bytes?: Uint8Array | null;
  /**
   * An address to download the SVG from; any answer but 200 with a body counts as an error. When no answer can
   * be read at all (no connection, no cross-origin permission), the address is shown as it is.
   */
  src?: string;
  /** An address to show as it is, without downloading it; it wins over `src`, `bytes` win over it. */
  directSrc?: string;
  onLoadState?: (state: SvgLoadState) => void;
  /** Shown instead of the image when it cannot be had; `children` serve when absent. */
  fallback?: ComponentChildren | (() => ComponentChildren);
  children?: ComponentChildren;
}

/**
 * The outcome of downloading `address`: a blob URL of the bytes, or the address to show as it is
 * when its answer could not be read, or neither. An outcome for another address counts as loading.
 */
type Download = { address: string; url: string | null; direct: string | null };

const SVG_TYPE = 'image/svg+xml';
const acquireSvgUrl = (bytes: Uint8Array) => acquirePictureUrl(bytes, SVG_TYPE);

/** The SVG document behind `url`, while it is one of `SvgImage`'s object URLs. */
export function svgImageBytes(url: string): Uint8Array | undefined {
  const picture = pictureAt(url);
  return picture?.type === SVG_TYPE ? picture.bytes : undefined;
}

function boxStyle({ width, height, fit, style }: ImageBoxProps): JSX.CSSProperties {
  return { display: 'block', width, height, objectFit: fit, ...style };
}

/**
 * An SVG from `bytes`, from `directSrc` or downloaded from `src`. While downloading, and when there
 * is nothing to show, it is an empty area of the given size; on failure it shows `fallback`.
 */
export function SvgImage(props: SvgImageProps) {
  const { bytes, alt, fallback, children } = props;
  const onLoadState = useRef(props.onLoadState);
  onLoadState.current = props.onLoadState;
  const report = (state: SvgLoadState) => onLoadState.current?.(state);

  // Made during render so that the first frame already holds the image.
  const bytesUrl = useMemo(() => (bytes ? acquireSvgUrl(bytes) : null), [bytes]);
  useLayoutEffect(() => {
    if (!bytesUrl) return;
    report('loading');
    return () => releasePictureUrl(bytesUrl);
  }, [bytesUrl]);

  const direct = bytesUrl ? undefined : (imageAddress(props.directSrc) ?? undefined);
  useLayoutEffect(() => {
    if (direct) report('loading');
  }, [direct]);

  const address = bytesUrl || direct ? undefined : props.src;
  const [download, setDownload] = useState<Download | null>(null);
  useLayoutEffect(() => {
    // An outcome kept from earlier is stale even if it was for this same address (its URL is released).
    setDownload(null);
    if (address === undefined) return;
    // Aborting on unmount or on a new address both cancels the download and drops its result.
    const controller = new AbortController();
    const { signal } = controller;
    let url: string | null = null;
    const fail = (error?: unknown) => {
      if (signal.aborted) return;
      const shown = networkFailureAddress(error);
      setDownload({ address, url: null, direct: shown });
      // An address shown as it is reports once the browser has loaded it (or not).
      if (!shown) report('error');
    };
    report('loading');
    httpGet(address, { signal }).then((response) => {
      if (signal.aborted) return;
      const bytes = pictureBytes(response);
      if (bytes === null) return fail();
      url = acquireSvgUrl(bytes);
      setDownload({ address, url, direct: null });
    }, fail);
    return () => {
      controller.abort();
      if (url) releasePictureUrl(url);
    };
  }, [address]);
  const downloaded = address !== undefined && download?.address === address ? download : null;

  // The URL whose image failed to decode (bytes that are not a drawable SVG).
  const [broken, setBroken] = useState<string | null>(null);
  const url = bytesUrl ?? direct ?? downloaded?.url ?? downloaded?.direct ?? null;
  // A picture the page has drawn before draws in the frame that shows it; any other comes a frame later.
  const shownUrl = useAfterPaint(url, url !== null && pictureDrawn(url));

  if ((downloaded && url === null) || (url !== null && url === broken)) {
    const shown = fallback !== undefined ? fallback : children;
    return <>{typeof shown === 'function' ? shown() : shown}</>;
  }
  if (shownUrl === null) return <div class={props.class} style={boxStyle(props)} />;
  return (
    <img
      src={shownUrl}
      alt={alt ?? ''}
      class={props.class}
      style={boxStyle(props)}
      draggable={false}
      onLoad={() => {
        notePictureDrawn(shownUrl);
        report('loaded');
      }}
      onError={() => {
        setBroken(shownUrl);
        report('error');
      }}
    />
  );
}

export interface AssetImageProps extends ImageBoxProps {
  /** The URL of one of the module's own images, as a Vite asset import gives it. */
  src: string;
}

/** One of the module's own images (`import url from '../assets/images/fire.svg'`). */
export function AssetImage(props: AssetImageProps) {
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      class={props.class}
      style={boxStyle(props)}
      draggable={false}
    />
  );
}

export interface InlineSvgProps extends Omit<ImageBoxProps, 'alt'> {
  /** The text of one of the module's own SVG files (`import markup from '../assets/images/x.svg?raw'`). */
  markup: string;
}

// Each file's markup made to fill its box, once.
const filledMarkup = new Map<string, string>();

function fillBox(markup: string): string {
  let filled = filledMarkup.get(markup);
  if (filled === undefined) {
    filled = markup.replace('<svg ', '<svg style="display:block;width:100%;height:100%" ');
    filledMarkup.set(markup, filled);
  }
  return filled;
}

/**
 * One of the module's own SVG files as a decorative picture drawn as part of the document: an
 * `<img>` of an SVG is an image document of its own to load and parse before it paints. Only for the
 * module's own files, whose content is known and holds no ids (two copies of an id in one page
 * would clash); downloaded or host-given SVG is shown by `SvgImage` only.
 */
export function InlineSvg(props: InlineSvgProps) {
  return (
    <span
      aria-hidden="true"
      class={props.class}
      style={boxStyle(props)}
      dangerouslySetInnerHTML={{ __html: fillBox(props.markup) }}
    />
  );
}
