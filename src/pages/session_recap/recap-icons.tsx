/** The standard icons the recap route draws (close, check, cross, chevrons, star), in the current colour. */
import type { JSX } from 'preact';

/**
 * Draws an inline SVG by looking up the `name` prop in a table of path strings, whose keys also
 * form the `IconName` type.
 */
const paths = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  cross:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  arrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
} as const;

/**
 * Derived from the table's keys, so adding an entry makes its name valid at once and a misspelt
 * name fails to compile.
 */
export type IconName = keyof typeof paths;

export function Icon(props: {
  name: IconName;
  size: number;
  /**
   * Left out, the fill is `currentColor`, so the icon follows the CSS text colour around it.
   */
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <svg
      class={props.class}
      style={props.style}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
    >
      <path d={paths[props.name]} fill={props.color ?? 'currentColor'} />
    </svg>
  );
}
