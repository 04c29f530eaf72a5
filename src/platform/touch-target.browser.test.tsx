/*
 * Checks in the browser that the touch target class lets a control of any tested shape react over
 * at least 44 × 44 px while its drawn size and its neighbours' places stay as they are. Both tests
 * draw through one shared container, which is emptied and detached after each of them.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { missedTouchPoints } from '../testing';
import styles from './touch-target.module.css';
import '../styles/global.css';

const container = document.createElement('div');

afterEach(() => {
  render(null, container);
  container.remove();
});

/** A control of `width` × `height` with the touch target class, in a row between two plain neighbours. */
function control(width: number, height: number): HTMLButtonElement {
  document.body.append(container);
  render(
    <div style={{ display: 'flex', alignItems: 'center', gap: 24, padding: 40 }}>
      <span style={{ width: 20, height: 20 }} />
      <button type="button" class={styles.touchTarget} style={{ width, height, padding: 0, border: 0 }} />
      <span style={{ width: 20, height: 20 }} />
    </div>,
    container,
  );
  return container.querySelector('button')!;
}

describe('touchTarget', () => {
  it.each([
    ['a 24 px circle', 24, 24],
    ['a wide, thin bar', 120, 20],
    ['a tall, narrow bar', 16, 60],
    ['a control larger than the target', 80, 48],
  ])('%s reacts to 44 × 44 around its centre and keeps its drawn size', (_, width, height) => {
    const button = control(width, height);
    const rect = button.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([width, height]);
    expect(missedTouchPoints(button)).toEqual([]);
    // The wider span must miss somewhere, 48 for the 24 px circle and 124 for the 120 px bar, so a
    // target that spreads without limit fails too.
    expect(missedTouchPoints(button, Math.max(width, 44) + 4)).not.toEqual([]);
  });

  it('moves nothing around it', () => {
    const button = control(24, 24);
    const [before, after] = [button.previousElementSibling!, button.nextElementSibling!];
    // Gap, button and gap make 72; an enlarged area that took part in the layout would push this
    // up.
    expect(after.getBoundingClientRect().left - before.getBoundingClientRect().right).toBe(24 + 24 + 24);
  });
});
