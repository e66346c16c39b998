// Device information: what the phone tells about itself, asked by number as the pages ask it.

/** The keys pages ask for. */
export const DeviceInfoKey = {
  /** a stable id of this device (text) */
  deviceId: 10,
  /** the push service's token for this device (text; '' when there is none) */
  pushToken: 11,
  /** JSON text `{"deviceType": "phone" | "pad"}` */
  deviceType: 12,
  /** the connection state, as JSON text `{"connectStatus": n}` with n one of `ConnectStatus` */
  connectStatus: 13,
  /** JSON text `{"restDiskSize": bytes}` of the space left to the app; '' when the device cannot tell */
  restDiskSize: 14,
  /** JSON text `{"mobileOperatorName": name}` */
  mobileOperatorName: 15,
  /** JSON text `{"model": name}` */
  model: 17,
  /** JSON text `{"resolutionRatio": "<width>x<height>"}` in device pixels */
  resolutionRatio: 18,
  /** JSON text `{"simSerialNumber": text}` on Android; '' elsewhere */
  simSerialNumber: 19,
  /** JSON text `{"uuid": text}`: a new random UUID each time, empty on Android */
  uuid: 20,
} as const;

export type DeviceType = 'phone' | 'pad';

/** Values of `connectStatus`. */
export const ConnectStatus = {
  none: -1,
  wifi: 0,
  mobile3g: 1,
  mobile2g: 2,
} as const;

export type ConnectStatusValue = (typeof ConnectStatus)[keyof typeof ConnectStatus];

/** The reply to key 13, once parsed. */
export interface ConnectionInfo {
  connectStatus: ConnectStatusValue;
}

export interface DevicePlugin {
  /** The information under `key` as text; an empty text for a key the device does not know. */
  getInfo(key: number): Promise<string>;
}

/** The name the engine knows the plugin by. */
export const DEVICE_PLUGIN = 'device';
