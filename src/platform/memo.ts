/**
 * A component drawn again only when its props change by `same`. Preact's own `memo` comes with its
 * React compatibility layer, which, once loaded, hooks into the creation of every element of the page
 * (every route's, for a page that has loaded the calendar), to rename props no view of ours uses.
 */
import { Component, type ComponentType, type FunctionComponent, h } from 'preact';

export function memo<P extends object>(
  Inner: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean,
): ComponentType<P> {
  class Memo extends Component<P> {
    static override displayName = `Memo(${Inner.displayName ?? Inner.name})`;

    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render(props: P) {
      return h(Inner, props);
    }
  }
  return Memo;
}
