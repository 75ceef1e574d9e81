import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Reports connectivity changes: true for online, false for offline. */
export abstract class NetworkMonitor {
  abstract start(onChange: (online: boolean) => void): void;
}

/**
 * Capacitor's network plugin: the OS's own reports on phones, the browser's online/offline
 * events on the web. The first report is the state at start.
 */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  start(onChange: (online: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => onChange(status.connected));
    Network.getStatus()
      .then((status) => onChange(status.connected))
      .catch((err) => console.warn('network status unavailable', err));
  }
}
