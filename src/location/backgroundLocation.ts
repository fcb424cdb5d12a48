// The one entry point for positions: it picks a location provider on first use and keeps it for
// the whole run, and records every periodic fix the provider reports as a ping in the outbox.
import { enqueue } from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { networkMonitor } from '../platform/network';
import { FallbackLocationProvider } from './FallbackLocationProvider';
import { isTransistorAvailable } from './isTransistorAvailable';
import type {
  FixCallback,
  LocationFix,
  LocationProvider,
  ProviderCapabilities,
  StartOptions,
} from './LocationProvider';
import { networkTypeOf, type NetworkType } from './networkTypeOf';
import { pingPayload } from './pingPayload';
import { TransistorLocationProvider } from './TransistorLocationProvider';

function chooseProvider(onFix: FixCallback): LocationProvider {
  if (isTransistorAvailable()) {
    try {
      return new TransistorLocationProvider(onFix);
    } catch {
      // The service is there but cannot be driven: foreground tracking is what this run gets.
    }
  }
  return new FallbackLocationProvider(onFix);
}

export class BackgroundLocation {
  private provider: LocationProvider | null = null;
  private networkType: NetworkType | null = null;

  /** At start-up, once: every ping carries the network type last reported from then on. */
  trackNetworkType(): void {
    networkMonitor().subscribe((state) => {
      this.networkType = networkTypeOf(state.type);
    });
  }

  /** Writes one fix to the outbox, then asks for a drain; a failed write rejects and asks none. */
  readonly recordPing = async (fix: LocationFix): Promise<void> => {
    await enqueue('PING_BATCH', pingPayload(fix, this.networkType));
    void syncEngine.drain('location');
  };

  private chosen(): LocationProvider {
    this.provider ??= chooseProvider(this.recordPing);
    return this.provider;
  }

  async start(options: StartOptions = {}): Promise<ProviderCapabilities> {
    const provider = this.chosen();
    await provider.start(options);
    return provider.capabilities;
  }

  stop(): Promise<void> {
    return this.chosen().stop();
  }

  getCurrentFix(budgetSec?: number, maximumAgeMs?: number): Promise<LocationFix> {
    return this.chosen().getCurrentFix(budgetSec, maximumAgeMs);
  }

  isStarted(): boolean {
    return this.chosen().isStarted();
  }

  capabilities(): ProviderCapabilities {
    return this.chosen().capabilities;
  }
}

/** The app's one facade, created with the app and living as long. */
export const backgroundLocation = new BackgroundLocation();
