/*
 * Checks that `memo` skips a draw when its comparison finds the props equal, without cutting the
 * components below off from a context. `Row` and the `Swatch` inside it log each draw to `drawn`,
 * which is emptied before each step, so a step sees only its own draws. The steps build on one
 * another: each renders into the same container, and `memo` compares with the props left by the
 * step before.
 */
import { createContext, render } from 'preact';
import { useContext } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { memo } from './memo';

const container = document.createElement('div');
document.body.append(container);
afterEach(() => act(() => render(null, container)));

const Colour = createContext('red');
let drawn: string[] = [];

/**
 * `note` is drawn but left out of the comparison, so an outdated note in the page shows that a
 * draw was skipped.
 */
const Row = memo(
  function Row({ day, note }: { day: number; note: string }) {
    drawn.push(`row ${day}`);
    return (
      <p>
        {day} {note} <Swatch />
      </p>
    );
  },
  (a, b) => a.day === b.day,
);

function Swatch() {
  const colour = useContext(Colour);
  drawn.push(`swatch ${colour}`);
  return <span>{colour}</span>;
}

/**
 * `act` flushes pending renders and effects before it returns, so the log and the page can be read
 * straight after.
 */
const draw = (colour: string, day: number, note: string) =>
  act(() =>
    render(
      <Colour.Provider value={colour}>
        <Row day={day} note={note} />
      </Colour.Provider>,
      container,
    ),
  );

describe('memo', () => {
  it('draws again only when the props differ by its test, while what reads a context still follows it', () => {
    drawn = [];
    draw('red', 1, 'a');
    expect(drawn).toEqual(['row 1', 'swatch red']);
    // The same by the test (the note is not compared): nothing drawn, the old note stays.
    drawn = [];
    draw('red', 1, 'b');
    expect(drawn).toEqual([]);
    expect(container.textContent).toBe('1 a red');
    drawn = [];
    draw('red', 2, 'b');
    expect(drawn).toEqual(['row 2', 'swatch red']);
    expect(container.textContent).toBe('2 b red');
    // A new context value reaches its reader through the skipped row.
    drawn = [];
    draw('blue', 2, 'b');
    expect(drawn).toEqual(['swatch blue']);
    expect(container.textContent).toBe('2 b blue');
  });
});
