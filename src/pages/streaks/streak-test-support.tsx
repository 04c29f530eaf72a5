// Test support for the streak route, on top of src/testing: the host's streak answers and a sheet host
// that knows the streak API.
import type { HostPeer } from '../../bridge/host-peer';
import { StreakDialogApi, StreakDialogApiDecl } from '../../bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from '../../bridge/user-info-api';
import { mountSheetHost, type SheetHost, type SheetHostOptions } from '../../testing';

/** The host answers every streak call with success; it has no user name to give. */
export function answerStreakCalls(peer: HostPeer): void {
  for (const method of ['onDismiss', 'onDismissRemedy', 'onSettingsDone', 'onTrackingEvent']) {
    peer.handle(StreakDialogApiDecl, method, () => ({}));
  }
  peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: 'Mei' }));
}

export interface StreakSheetHost extends SheetHost {
  api: StreakDialogApi;
  /** The tracking events the host has received, in order: [eventName, parameters] each. */
  trackingEvents(): unknown[][];
}

/** A sheet host (see `mountSheetHost`) on the route "streak_dialog", with the streak API to hand to sheets. */
export async function startStreakSheetHost(options: SheetHostOptions = {}): Promise<StreakSheetHost> {
  const host = await mountSheetHost({ route: 'streak_dialog', ...options });
  return Object.assign(host, {
    api: new StreakDialogApi(),
    trackingEvents: () => host.peer.callsTo(StreakDialogApiDecl, 'onTrackingEvent'),
  });
}
