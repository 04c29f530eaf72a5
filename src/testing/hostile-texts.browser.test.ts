// The hostile texts are live: inlined as markup or laid out without wrapping, the check catches them.
import { afterEach, describe, expect, it } from 'vitest';
import {
  EMAIL_LIKE_NAME,
  expectNoExecutionAndNoOverflow,
  HOSTILE_TEXTS,
  hostilePayloadRan,
  resetHostileFlag,
} from './hostile-texts';

/**
 * Every test shares this box. Its fixed 200 px gives long texts an edge to pass, and it has to be
 * in the document to be laid out at all.
 */
const box = document.createElement('div');
box.style.cssText = 'width: 200px; overflow-x: auto;';
document.body.append(box);

// The reset also empties the list of refused image addresses, so a picture or payload from one
// test cannot fail the next.
afterEach(() => {
  box.replaceChildren();
  resetHostileFlag();
});

/**
 * Looks a text up by its exact label in HOSTILE_TEXTS, so renaming a row there makes this throw.
 */
const text = (what: string) => HOSTILE_TEXTS.find(([name]) => name === what)![1];

describe('expectNoExecutionAndNoOverflow', () => {
  it('passes for the hostile texts shown as text that may wrap', () => {
    // The length limit leaves out the rows of about a megabyte, which would be slow to lay out.
    for (const [, hostile] of HOSTILE_TEXTS.filter(([, t]) => t.length < 10_000)) {
      const p = document.createElement('p');
      // Without this the email-like name, 131 characters with no space, would run past 200 px and
      // fail the check.
      p.style.overflowWrap = 'anywhere';
      p.textContent = hostile;
      box.append(p);
    }
    expectNoExecutionAndNoOverflow(box);
  });

  it('catches an event handler inlined as markup, once it has run', async () => {
    box.innerHTML = text('an event handler');
    // A picture's error event comes later, never during the innerHTML assignment, so the flag is
    // still unset here and the attribute itself is what gets caught.
    expect(() => expectNoExecutionAndNoOverflow(box)).toThrow('event-handler attributes');
    await expect.poll(hostilePayloadRan).toBe(true);
    // The attributes are still there, but the flag is checked first, so the message changes.
    expect(() => expectNoExecutionAndNoOverflow(box)).toThrow('a payload ran');
  });

  it('catches a name without break points that widens its container', () => {
    const p = document.createElement('p');
    p.textContent = EMAIL_LIKE_NAME;
    box.append(p);
    expect(() => expectNoExecutionAndNoOverflow(box)).toThrow('horizontal scroll range');
  });

  it('catches text cut off at the edge of an element that clips it', () => {
    const clip = document.createElement('div');
    // Hidden overflow gives the box no scroll range, so the comparison of text edges has to find
    // this one, and its message quotes the first 40 characters.
    clip.style.overflow = 'hidden';
    const p = document.createElement('p');
    p.textContent = EMAIL_LIKE_NAME;
    clip.append(p);
    box.append(clip);
    expect(() => expectNoExecutionAndNoOverflow(box)).toThrow(EMAIL_LIKE_NAME.slice(0, 40));
  });

  it('measures a line cut with an ellipsis by the element that cuts it', () => {
    const cut = document.createElement('p');
    cut.style.cssText = 'overflow: hidden; white-space: nowrap; text-overflow: ellipsis;';
    // The text sits one level deeper than the ellipsis, so the check must walk up from the bdi to
    // the paragraph to find the width shown.
    cut.append(document.createElement('bdi'));
    cut.firstElementChild!.textContent = EMAIL_LIKE_NAME;
    box.append(cut);
    expectNoExecutionAndNoOverflow(box);
    // Pushed past the left edge, where no scroll range shows it.
    cut.style.marginLeft = '-50px';
    // With automatic width the paragraph now runs from -50 to 200 px, so its right edge still fits
    // and the left comparison alone fails.
    expect(() => expectNoExecutionAndNoOverflow(box)).toThrow(EMAIL_LIKE_NAME.slice(0, 40));
  });
});
