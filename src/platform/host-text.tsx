/**
 * Text from the host shown inside one of the module's own sentences: isolated, so that its
 * direction and its direction controls cannot reorder the sentence, and free to wrap anywhere.
 */
import { confineBidi } from './bidi';
import styles from './host-text.module.css';

export function HostText({ text, class: className }: { text: string; class?: string }) {
  return (
    <bdi class={className ? `${styles.hostText} ${className}` : styles.hostText}>{confineBidi(text)}</bdi>
  );
}
