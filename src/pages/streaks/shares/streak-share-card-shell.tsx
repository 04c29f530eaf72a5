/** What every streak share card is drawn in: the area its caller gives it, filled by the share background. */
import type { ComponentChildren } from 'preact';
import { SvgImage } from '../../../platform/svg-image';
import styles from './streak-share-card-shell.module.css';

export function StreakShareCardShell(props: {
  /** The share background (an SVG document); may be empty. */
  imageUrl: string;
  children: ComponentChildren;
}) {
  return (
    <div class={styles.card}>
      {/* A background that cannot be had is simply missing from the picture. */}
      <SvgImage
        src={props.imageUrl}
        fit="cover"
        width="100%"
        height="100%"
        class={styles.background}
        fallback={null}
      />
      {props.children}
    </div>
  );
}
