/*
 * Plays the course scenarios without a real host or module. For the unlock flows, a recording peer
 * catches the handler that a scenario installs; the test then calls that handler as the module
 * would and moves a fake clock to see what follows the reply. The remaining tests look directly at
 * the pushed message or its arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeRequest } from '../../src/bridge/channels';
import type { HostHandler, HostPeer } from '../../src/bridge/host-peer';
import { NextNewCoursesModuleApiDecl } from '../../src/bridge/next-new-courses-api';
import { nextNewCoursesScenarios } from './next-new-courses';

// Puts the real clock back even after a failed test, so that a fake one cannot leak into the next.
afterEach(() => vi.useRealTimers());

const scenario = (id: string) => nextNewCoursesScenarios.scenarios.find((s) => s.id === id)!;

/** The scenario's answers installed on a stand-in host that only records. */
function answersOf(id: string) {
  const handlers = new Map<string, HostHandler>();
  const call = vi.fn(async () => null);
  const peer = { handle: (_api: unknown, method: string, h: HostHandler) => handlers.set(method, h), call };
  scenario(id).answers?.(peer as unknown as HostPeer);
  return { request: () => handlers.get('onRequestUnlockCourses')!([]), call };
}

describe('next new courses scenarios', () => {
  it.each<[string, unknown, boolean | null]>([
    ['unlock-confirmed', {}, true],
    ['unlock-refused', {}, false],
    ['unlock-error', { error: { code: 'unavailable', message: 'Support is offline' } }, null],
    ['unlock-never', { never: true }, null],
  ])('%s answers the request and sends its outcome later', async (id, answer, outcome) => {
    // Must come before the request: the handler starts its timer while it runs, and a real timer
    // would not obey the clock below.
    vi.useFakeTimers();
    const { request, call } = answersOf(id);
    expect(await request()).toEqual(answer);
    expect(call).not.toHaveBeenCalled();
    // Exactly the outcome delay; a timer due at that very moment still fires.
    vi.advanceTimersByTime(1500);
    if (outcome === null) expect(call).not.toHaveBeenCalled();
    else
      expect(call).toHaveBeenCalledWith(
        NextNewCoursesModuleApiDecl,
        'onUnlockCoursesRequestCompleted',
        outcome,
      );
  });

  it('the missing-field scenario sends a message that the module cannot decode', () => {
    const [push] = scenario('required-field-missing').pushes;
    expect(() => decodeRequest(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', push!.raw!)).toThrow(
      /null where a string is required/,
    );
  });

  it('the big-id scenario carries ids beyond 2^53 exactly', () => {
    const [push] = scenario('big-ids').pushes;
    const data = push!.args[0] as { content: { recommendedCourses: { course: { id: unknown } }[] } };
    // Compared as bigint, since 2^53 + 1 would round to 2^53 as a number and the check would lose
    // its point.
    expect(data.content.recommendedCourses.map((i) => i.course.id)).toEqual([2n ** 53n + 1n, 2n ** 63n - 1n]);
  });
});
