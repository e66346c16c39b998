// Device information for tests: the connection state and the answers are set by the test, and every
// question is recorded.
import { ConnectStatus, DeviceInfoKey, type ConnectStatusValue, type DevicePlugin } from './definitions';

export class MemoryDevice implements DevicePlugin {
  connectStatus: ConnectStatusValue = ConnectStatus.wifi;
  deviceId = 'memory-device-0001';
  pushToken = 'memory-push-token-0001';
  /** raw answers that take the place of the computed ones (a malformed text, say) */
  readonly answers = new Map<number, string>();
  /** when set, every question fails with it */
  failWith: Error | null = null;
  readonly asked: number[] = [];
  /** the JSON items of the other keys, as a phone would give them */
  readonly items: Record<number, Record<string, unknown>> = {
    [DeviceInfoKey.deviceType]: { deviceType: 'phone' },
    [DeviceInfoKey.restDiskSize]: { restDiskSize: 8_000_000_000 },
    [DeviceInfoKey.mobileOperatorName]: { mobileOperatorName: 'Memory Mobile' },
    [DeviceInfoKey.model]: { model: 'Memory Phone 1' },
    [DeviceInfoKey.resolutionRatio]: { resolutionRatio: '1080x2340' },
    [DeviceInfoKey.simSerialNumber]: { simSerialNumber: '8986000000000000001' },
    [DeviceInfoKey.uuid]: { uuid: '00000000-0000-4000-8000-000000000001' },
  };

  async getInfo(key: number): Promise<string> {
    this.asked.push(key);
    if (this.failWith) throw this.failWith;
    const set = this.answers.get(key);
    if (set !== undefined) return set;
    if (key === DeviceInfoKey.connectStatus) return JSON.stringify({ connectStatus: this.connectStatus });
    if (key === DeviceInfoKey.deviceId) return this.deviceId;
    if (key === DeviceInfoKey.pushToken) return this.pushToken;
    const item = this.items[key];
    return item === undefined ? '' : JSON.stringify(item);
  }
}
