// The phone and the network a bench runs on: Chromium's CPU slowed by a factor (1 is this machine's
// own speed), and either the loopback as it is or a mobile link (its round trip added to every
// request, its bandwidth shared by all of them). Every figure says which it ran on.
import type { CDPSession } from 'playwright-core';

export interface Network {
  /** what the figures say */
  label: string;
  /** added to every request's round trip; null: the loopback untouched */
  latencyMs: number | null;
  downKbps: number;
  upKbps: number;
}

export const LOOPBACK: Network = { label: 'loopback', latencyMs: null, downKbps: 0, upKbps: 0 };
/** A mid-range phone's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE: Network = { label: '150 ms round trip, 1.6 Mbit/s', latencyMs: 150, downKbps: 1600, upKbps: 750 };

export interface Profile {
  /** Chromium's CPU throttling rate */
  cpu: number;
  network: Network;
}

/** The profile every bench ran on before it said so: this machine's CPU over the loopback. */
export const DESK: Profile = { cpu: 1, network: LOOPBACK };

export const profileLabel = (p: Profile): string => `CPU ${p.cpu}x, ${p.network.label}`;

/** Puts the page's target on the profile; call before the page loads what is measured. */
export async function applyProfile(cdp: CDPSession, p: Profile): Promise<void> {
  if (p.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  const n = p.network;
  if (n.latencyMs === null) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: n.latencyMs,
    // bytes a second
    downloadThroughput: (n.downKbps * 1000) / 8,
    uploadThroughput: (n.upKbps * 1000) / 8,
  });
}
