/*
 * Holds the scenario tables to the module's own route table and bridge declarations, so that a
 * mistyped route or method fails here instead of when a host pushes it.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../../src/app';
import { channelName } from '../../src/bridge/channels';
import { routeScenarios, scenariosFor } from '.';

describe('routeScenarios', () => {
  it.each(routeScenarios.map((r) => [r.route, r] as const))(
    '%s is a route of the module, with distinct scenario ids and declared pushes',
    (route, row) => {
      expect(Object.keys(routes)).toContain(route);
      const ids = row.scenarios.map((s) => s.id);
      // A Set drops repeats, so two scenarios with one id make it smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      for (const { api, method } of row.scenarios.flatMap((s) => s.pushes)) {
        expect(api.direction).toBe('toModule');
        expect(() => channelName(api, method)).not.toThrow();
        expect(api.methods).toHaveProperty(method);
      }
    },
  );

  it('has no picker for a route without scenarios', () => {
    expect(scenariosFor('')).toBeNull();
    expect(scenariosFor('streak_dialog')?.title).toBe('Streak');
  });
});
