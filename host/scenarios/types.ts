/** What the development host knows about a route: the scenarios a person can push, and its answers. */
import type { ApiDecl } from '../../src/bridge/channels';
import type { HostPeer } from '../../src/bridge/host-peer';

/** One call the host makes on the module, in the order given, right after the language reply. */
export interface ScenarioPush {
  api: ApiDecl;
  method: string;
  args: unknown[];
  /** Sent this long after the others (to push while the person has something open); at once when absent. */
  delayMs?: number;
  /** Sent instead of `args` when given: a message the declarations would refuse to write. */
  raw?: Uint8Array;
}

export interface Scenario {
  id: string;
  label: string;
  description: string;
  pushes: ScenarioPush[];
  /** The scenario's own answers to the module's calls, added after the route's. */
  answers?: (peer: HostPeer) => void;
}

export interface RouteScenarios {
  /** The route's name in the module's route table. */
  route: string;
  /** Heads the picker: "<title> scenarios". */
  title: string;
  scenarios: Scenario[];
  /** Handlers for the route's own calls to the host, beyond the success every report gets. */
  answers?: (peer: HostPeer) => void;
}

let samplesOrigin: string | null = null;

/**
 * Where host/samples/ is served when it is not the page's own origin (the WebKit tests serve it from
 * Node). The scenario tables build their addresses when they are first imported: call this before.
 */
export function setSamplesOrigin(origin: string): void {
  samplesOrigin = origin;
}

const origin = () => samplesOrigin ?? window.location.origin;

/** The full address of a file under host/samples/, since the module is given full addresses. */
export function sampleUrl(name: string): string {
  return new URL(`/host/samples/${name}`, origin()).href;
}

/** A sample served slowly, in small pieces with its length announced, so that loading progress shows. */
export function slowSampleUrl(name: string, ms = 3000): string {
  return new URL(`/host/slow/${name}?ms=${ms}`, origin()).href;
}
