// Every host text of the course route given each hostile text in one push: a card's level, tags,
// label, title, description and picture address, and the avatar address of the empty state. Nothing
// runs, and the sheet is not widened.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextNewCoursesHostApiDecl, NextNewCoursesModuleApiDecl } from '../../bridge/next-new-courses-api';
import { confineBidi } from '../../platform/bidi';
import {
  advance,
  dialogs,
  expectNoExecutionAndNoOverflow,
  flushTasks,
  HOSTILE_TEXTS,
  nextFrame,
  resetHostileFlag,
  type StartedModule,
  settle,
  startRoute,
  stopModule,
  useFakeClock,
  waitFor,
} from '../../testing';
import { course, coursesData, item } from './next-new-courses-test-support';
import '../../styles/global.css';

let module: StartedModule;

// The route's chunk is transformed on first use, which takes a while on a busy machine.
beforeAll(() => import('./next-new-courses-page'), 30_000);

beforeEach(() => {
  resetHostileFlag();
});

afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHostileFlag();
});

/** Opens the route, pushes the avatar and the lists, and waits for the sheet to settle. */
async function openSheet(lists: ReturnType<typeof coursesData>, avatarUrl: string): Promise<HTMLElement> {
  useFakeClock();
  module = await startRoute('next_new_courses', {
    beforeStart: (peer) => peer.handle(NextNewCoursesHostApiDecl, 'onCloseButtonClicked', () => ({})),
  });
  await waitFor(() => document.querySelector('[data-route="next_new_courses"] main'), 'the course page');
  const { peer } = module;
  const replies = [
    await peer.call(NextNewCoursesModuleApiDecl, 'setAvatarUrl', avatarUrl),
    await peer.call(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', lists),
  ];
  expect(replies.map((reply) => reply?.ok)).toEqual([true, true]);
  await settle();
  const sheet = await waitFor(() => dialogs()[0], 'the course sheet');
  await advance(1000);
  await flushTasks(5);
  await Promise.all([...sheet.querySelectorAll('img')].map((image) => image.decode().catch(() => {})));
  await nextFrame(2);
  return sheet;
}

const noScriptAddresses = (element: Element) => {
  for (const image of element.querySelectorAll('img')) {
    expect(image.getAttribute('src')).not.toMatch(/^\s*(javascript|data:text)/i);
  }
};

describe.each(HOSTILE_TEXTS)('the course route given %s', (_, text) => {
  // Texts arrive as UTF-8, where an unpaired surrogate has become a replacement character.
  const arrived = new TextDecoder().decode(new TextEncoder().encode(text));

  it('shows it on a card as text, the info line and the badge isolated, within the sheet', async () => {
    // One card, so that the pager has nothing to scroll sideways.
    const hostile = course({
      level: text,
      tags: [text, text],
      label: text,
      title: text,
      description: text,
      imageUrl: text,
    });
    const sheet = await openSheet(coursesData([], [item(hostile)]), text);
    const isolated = [...sheet.querySelectorAll('article bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toEqual(Array(4).fill(confineBidi(arrived)));
    expect(sheet.querySelector('h3')!.textContent).toBe(arrived);
    noScriptAddresses(sheet);
    expectNoExecutionAndNoOverflow(sheet);
  });

  it('loads it as the avatar address of the empty state only as an image, if at all', async () => {
    const sheet = await openSheet(coursesData(), text);
    noScriptAddresses(sheet);
    expectNoExecutionAndNoOverflow(sheet);
  });
});
