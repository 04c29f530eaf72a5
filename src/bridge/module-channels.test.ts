/*
 * Compares the listed channel names with those derived from the `toModule` APIs of allUnits, first
 * as one flat list, then grouped by unit. The last test ties allUnits to the unit files, because a
 * unit missing there would be missing from both derived lists too.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeUnit } from './bridge-unit';
import { channelName } from './channels';
import { MODULE_CHANNELS, MODULE_CHANNELS_BY_UNIT } from './module-channels';
import { allUnits } from './units';

const unitFiles = import.meta.glob<Record<string, unknown>>('./*-api.ts', { eager: true });

/**
 * Tells units by shape, since a unit file can export other values as well.
 */
const isUnit = (value: unknown): value is BridgeUnit =>
  typeof value === 'object' && value !== null && 'codec' in value && 'apis' in value && 'name' in value;

describe('the host-to-module channels named at start-up', () => {
  it('are exactly the channels of the units in allUnits, each once', () => {
    const declared = allUnits.flatMap((unit) =>
      Object.values(unit.apis)
        .filter((api) => api.direction === 'toModule')
        .flatMap((api) => Object.keys(api.methods).map((m) => channelName(api, m))),
    );
    expect(new Set(MODULE_CHANNELS).size).toBe(MODULE_CHANNELS.length);
    // Sorted copies make order irrelevant, while a name missing from either side still fails.
    expect([...MODULE_CHANNELS].sort()).toEqual([...declared].sort());
  });

  it('are listed under the unit that declares them', () => {
    // Units without `toModule` methods are dropped, so an empty entry for one would fail the
    // comparison.
    const byUnit = Object.fromEntries(
      allUnits
        .map((unit): [string, string[]] => [
          unit.name,
          Object.values(unit.apis)
            .filter((api) => api.direction === 'toModule')
            .flatMap((api) => Object.keys(api.methods).map((m) => channelName(api, m))),
        ])
        .filter(([, channels]) => channels.length > 0),
    );
    expect(MODULE_CHANNELS_BY_UNIT).toEqual(byUnit);
  });

  it('cover every unit file, since each unit must be listed in allUnits', () => {
    const inFiles = Object.values(unitFiles).flatMap((exports) => Object.values(exports).filter(isUnit));
    const listed = new Set(allUnits);
    // A glob that matched nothing would otherwise let the next check pass on an empty list.
    expect(inFiles.length).toBeGreaterThan(0);
    expect(inFiles.filter((unit) => !listed.has(unit)).map((unit) => unit.name)).toEqual([]);
  });
});
