/*
 * Checks that content drawn inside a bottom sheet or a dialog gives its accessible name to the
 * `role="dialog"` element around it. Each test gets a newly mounted navigator, and the naming
 * cases run once per kind of frame: they open the modal, then read the name back from the
 * document. The last case covers a plain page, where the same hooks find no frame to name.
 */
import type { VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MountedNavigator, mountNavigator } from '../testing';
import { showModalBottomSheet } from './bottom-sheet';
import { showAppDialog } from './dialog';
import { ModalTitle, useModalLabel, useModalTitle } from './modal-title';
import type { AppNavigator } from './navigator';

let host: MountedNavigator;

beforeEach(() => {
  host = mountNavigator();
});

afterEach(() => {
  host.unmount();
});

const frames: [string, (navigator: AppNavigator, build: () => VNode) => unknown][] = [
  ['bottom sheet', (navigator, build) => showModalBottomSheet(navigator, build)],
  ['dialog', (navigator, build) => showAppDialog(navigator, build)],
];

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * Follows `aria-labelledby` before `aria-label`, the order in which browsers compute the name. An
 * id that matches no element gives undefined rather than falling back to the label.
 */
const nameOf = (el: HTMLElement) => {
  const by = el.getAttribute('aria-labelledby');
  return by ? document.getElementById(by)?.textContent : el.getAttribute('aria-label');
};

function open(show: (navigator: AppNavigator, build: () => VNode) => unknown, build: () => VNode) {
  // `act` flushes the render and its layout effects, which write the naming attributes, so a test
  // can read them straight after.
  act(() => {
    show(host.navigator, build);
  });
}

describe.each(frames)('naming a %s from its content', (_, show) => {
  it('takes its name from a ModalTitle drawn inside it', () => {
    open(show, () => (
      <div>
        <p>Intro</p>
        <ModalTitle>Pick a goal</ModalTitle>
      </div>
    ));
    expect(dialog().querySelector('h2')?.id).toBe(dialog().getAttribute('aria-labelledby'));
    expect(nameOf(dialog())).toBe('Pick a goal');
  });

  it('takes its name from the element carrying the id of useModalTitle', () => {
    function Content() {
      const id = useModalTitle();
      return <span id={id}>Custom title</span>;
    }
    open(show, () => <Content />);
    expect(nameOf(dialog())).toBe('Custom title');
  });

  it('takes a text name from useModalLabel while no title is drawn', () => {
    function Content() {
      useModalLabel('Loading the week');
      return <div role="progressbar" />;
    }
    open(show, () => <Content />);
    expect([dialog().getAttribute('aria-label'), dialog().hasAttribute('aria-labelledby')]).toEqual([
      'Loading the week',
      false,
    ]);
  });
});

it('names nothing outside a sheet or dialog', () => {
  function Page() {
    const id = useModalTitle();
    useModalLabel('Ignored');
    return <h1 id={id}>Page</h1>;
  }
  // A second navigator beside `host`: the query stays within its own container, and it is
  // unmounted here because `afterEach` only handles `host`.
  const page = mountNavigator([{ name: 'page', render: () => <Page /> }]);
  expect(page.container.querySelector('[aria-labelledby], [aria-label]')).toBeNull();
  page.unmount();
});
