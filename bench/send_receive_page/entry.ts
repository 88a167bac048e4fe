// A page that runs the history sync of 500 conversations in real Chromium, where nested timers are clamped to 4 ms,
// with the same workload the Node bench runs.
import { helperYields, installSilentBus, oursSync, peerSync, timerYields, type SyncSample } from '../sync_workload';

declare global {
  var syncBench:
    | {
        ours(): Promise<SyncSample>;
        peer(): Promise<SyncSample>;
        timerYields(): Promise<number>;
        helperYields(): Promise<number>;
      }
    | undefined;
}

installSilentBus();

globalThis.syncBench = { ours: oursSync, peer: peerSync, timerYields, helperYields };
document.documentElement.dataset.ready = 'true';
