// The desk-calendar device under `/device/` of the main stand-in: the app's default device address, so
// the demo and the page tests reach a device on the one port. One device per stand-in state; its test
// hooks are at `/__standin/device`. The routes pass through the main stand-in's fault switches and
// request record like any other path (`device/wifistatus`).

import type { FastifyInstance } from 'fastify';
import { DeskCalendar, registerDeviceControl, registerDeviceRoutes } from '../device';
import type { StandinState } from '../state';

export const DEVICE_PREFIX = '/device';

const devices = new WeakMap<StandinState, DeskCalendar>();

/** The device of a stand-in (made on first use); tests set its script and read what it received. */
export function deskCalendarOf(state: StandinState): DeskCalendar {
  let device = devices.get(state);
  if (!device) devices.set(state, (device = new DeskCalendar()));
  return device;
}

export function deviceRoutes(app: FastifyInstance, state: StandinState): void {
  const device = deskCalendarOf(state);
  registerDeviceRoutes(app, device, DEVICE_PREFIX);
  registerDeviceControl(app, device);
}
