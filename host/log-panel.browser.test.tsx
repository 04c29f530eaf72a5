/*
 * Clicks the Clear button of the panel beside a framed page and checks that the callback runs once
 * while the control inside the frame keeps its focus.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LogPanel } from './log-panel';

const container = document.createElement('div');

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

it('Clear empties the log and leaves the keyboard focus in the module', async () => {
  document.body.append(container);
  const onClear = vi.fn();
  act(() =>
    render(
      <div>
        <iframe
          title="Module"
          srcdoc={'<button type="button" id="in-module">A control of the module</button>'}
        />
        <LogPanel rows={[{ n: 1, time: 0, head: 'Frame started' }]} onClear={onClear} />
      </div>,
      container,
    ),
  );
  const frame = container.querySelector('iframe')!;
  // The `srcdoc` page loads on its own time, so its button is awaited before it can take the
  // focus.
  await vi.waitFor(() => expect(frame.contentDocument?.getElementById('in-module')).toBeTruthy());
  const control = frame.contentDocument!.getElementById('in-module')!;
  control.focus();
  expect(document.activeElement).toBe(frame);

  await userEvent.click(container.querySelector('button')!);
  expect(onClear).toHaveBeenCalledTimes(1);
  // The outer document reports the frame as focused and the inner one the control, so both are
  // checked.
  expect(document.activeElement).toBe(frame);
  expect(frame.contentDocument!.activeElement).toBe(control);
});
