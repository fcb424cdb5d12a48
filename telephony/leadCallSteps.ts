// Steps of calling a lead from the app, and the audio of the call as the page's own WebRTC
// statistics count it, shared by the journeys that call leads.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** From the Leads tab, opens the lead `entry` of the list and calls it; ends with the call answered. */
export async function callLead(page: Page, entry: Locator): Promise<void> {
  await page.getByTestId('tab-leads').click();
  await entry.click();
  await page.getByTestId('lead-detail').getByRole('button', { name: 'Call', exact: true }).click();
  // expect: the far end answers and the talk time runs
  await expect(page.getByTestId('call-screen').getByText(/^\d\d:\d\d$/)).toBeVisible({
    timeout: 30_000,
  });
}

/** Keeps every peer connection the context's pages make, so their statistics can be read. */
export async function keepPeerConnections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const kept: RTCPeerConnection[] = [];
    Object.assign(window, { keptPeerConnections: kept });
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        kept.push(this);
      }
    };
  });
}

export interface CallAudio {
  /** Bytes of audio sent to the far end. */
  sent: number;
  /** The energy of the audio heard from the far end: above 0 when it is not silence. */
  heardEnergy: number;
}

/** The audio of the page's newest peer connection, as its statistics count it. */
export async function callAudio(page: Page): Promise<CallAudio> {
  return page.evaluate(async () => {
    const kept = (window as unknown as { keptPeerConnections: RTCPeerConnection[] })
      .keptPeerConnections;
    const audio = { sent: 0, heardEnergy: 0 };
    const connection = kept.at(-1);
    if (!connection) return audio;
    (await connection.getStats()).forEach((report: Record<string, unknown>) => {
      if (report.kind !== 'audio') return;
      if (report.type === 'outbound-rtp') audio.sent += Number(report.bytesSent ?? 0);
      if (report.type === 'inbound-rtp') audio.heardEnergy += Number(report.totalAudioEnergy ?? 0);
    });
    return audio;
  });
}
