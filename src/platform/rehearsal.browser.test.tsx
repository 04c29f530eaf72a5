/*
 * Checks in a real browser that a view drawn by `rehearse` gets the given texts and a 390 px
 * layout, stays out of sight and leaves the document as it was, even when it throws. The probe
 * view writes into a log its test hands it. `rehearse` has already taken the view down when it
 * returns, so the log is read straight away, with nothing awaited.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsJa, useAppLocalizations } from '../localization';
import { usePageContext } from './navigator';
import { rehearse } from './rehearsal';
import '../styles/global.css';

/** A view that records what it met while drawn: its text, its laid-out width, whether it was seen. */
function Probe({ log }: { log: string[] }) {
  const l10n = useAppLocalizations();
  const context = usePageContext();
  const text = useRef<HTMLParagraphElement>(null);
  // Runs while `render` commits, before `rehearse` takes the stage down; a passive effect would be
  // put off until after that.
  useLayoutEffect(() => {
    const element = text.current!;
    const box = element.getBoundingClientRect();
    // The stage starts 780 px left of the viewport, where `elementFromPoint` finds nothing, so
    // `seen` is false.
    const seen = document.elementFromPoint(box.left + 1, box.top + 1) === element;
    log.push(`${element.textContent} ${box.width} mounted=${context.isMounted()} seen=${seen}`);
    return () => log.push('taken down');
  }, []);
  return <p ref={text}>{l10n.continueButton}</p>;
}

describe('rehearse', () => {
  it.each([
    ['English', appLocalizationsEn, 'Continue'],
    ['Japanese', appLocalizationsJa, '続ける'],
  ])(
    'draws a view with the page texts (%s), lays it out out of sight and takes it down in the same call',
    (_, l10n, text) => {
      const before = document.body.innerHTML;
      const log: string[] = [];
      rehearse(l10n, <Probe log={log} />);
      expect(log).toEqual([`${text} 390 mounted=true seen=false`, 'taken down']);
      expect(document.body.innerHTML).toBe(before);
    },
  );

  it('takes the stage down when the view throws, and lets the error through', () => {
    const before = document.body.innerHTML;
    const Broken = () => {
      throw new Error('broken view');
    };
    expect(() => rehearse(appLocalizationsEn, <Broken />)).toThrow('broken view');
    expect(document.body.innerHTML).toBe(before);
  });
});
