// The phone around the module frame, drawn smaller when the window cannot hold it at full size.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './host.module.css';

// The phone's bezel around the screen, in px on each side (see .phone).
const BEZEL = 14;
// The size note under the phone.
const NOTE_ROOM = 26;
// The stage's padding at each side (see .stage).
const STAGE_PADDING = 8;

/**
 * The phone, scaled down as a whole when the window is too small for it, so that all of the screen stays
 * in view. The module inside still has its full CSS size; only the drawing is smaller.
 */
export function FittedPhone(props: { width: number; height: number; children: ComponentChildren }) {
  const stageRef = useRef<HTMLElement>(null);
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const stage = stageRef.current!;
    const measure = () => {
      const style = getComputedStyle(stage);
      setRoom({
        width: stage.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        height:
          stage.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) - NOTE_ROOM,
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);
  const outerWidth = props.width + 2 * BEZEL;
  const outerHeight = props.height + 2 * BEZEL;
  const scale = room ? Math.max(0.1, Math.min(1, room.width / outerWidth, room.height / outerHeight)) : 1;
  return (
    // The stage is as wide as the phone (a phone on its side needs more than one upright), within the window.
    <main
      ref={stageRef}
      class={styles.stage}
      style={{ '--phone-room': `${outerWidth + 2 * STAGE_PADDING}px` }}
    >
      <div style={{ width: outerWidth * scale, height: outerHeight * scale }} data-scale={scale.toFixed(3)}>
        <div class={styles.phone} style={{ transform: `scale(${scale})` }}>
          <div class={styles.screen} style={{ width: props.width, height: props.height }}>
            {props.children}
          </div>
        </div>
      </div>
      <p class={styles.scaleNote}>
        {props.width} × {props.height}
        {scale < 1 ? `, drawn at ${Math.round(scale * 100)} %` : ''}
      </p>
    </main>
  );
}
