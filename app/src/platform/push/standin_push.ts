// Loads everywhere when stand-ins are on: the local service hands out a player id per device.
import type { DeviceState, PushService } from './push_service';

function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto?.getRandomValues?.(bytes);
  // Without a crypto object the array is still all zeros, so it is filled from Math.random
  // instead.
  if (bytes.every((b) => b === 0)) for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Padding keeps two digits per byte (5 becomes "05"), so the id is 32 characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createStandinPush(devBaseUrl: string): PushService {
  let appId: string | undefined;
  const deviceId = randomDeviceId();
  return {
    async setAppId(id) {
      // Only remembered here; it is sent by getDeviceState, and JSON.stringify drops the field if
      // no id was set before.
      appId = id;
    },
    async getDeviceState(): Promise<DeviceState | undefined> {
      const response = await fetch(`${devBaseUrl}push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ appId, deviceId }),
      });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const userId = (body as { userId?: unknown } | null)?.userId;
      // A missing, empty or non-string id gives a state without one, whereas a refused request
      // gives undefined.
      return typeof userId === 'string' && userId !== '' ? { userId } : {};
    },
  };
}
