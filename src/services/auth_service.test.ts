import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthService } from './auth_service';
import { KeyValueStore, type StorageBackend } from './key_value_store';

/**
 * A device layer whose calls can be made to fail, recording every write in
 * order; while `writesWait` is pending, each write it starts waits for it.
 */
function fakeDevice(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const device = {
    failLoads: 0,
    failWritesTo: new Set<string>(),
    loads: 0,
    writesWait: Promise.resolve(),
    started: [] as string[],
    async getAllKeys() {
      device.loads += 1;
      if (device.failLoads > 0) {
        device.failLoads -= 1;
        throw new Error('disk unavailable');
      }
      return [...data.keys()];
    },
    async multiGet(keys: readonly string[]) {
      return keys.map((k) => [k, data.get(k) ?? null] as const);
    },
    async setItem(key: string, value: string) {
      device.started.push(key);
      await device.writesWait;
      if (device.failWritesTo.has(key)) throw new Error('disk full');
      writes.push([key, value]);
      data.set(key, value);
    },
    data,
    writes,
  };
  return device satisfies StorageBackend;
}

/** A new process: the store is loaded afresh from what the device holds. */
function relaunch(device: StorageBackend): AuthService {
  KeyValueStore.setBackend(device);
  return new AuthService();
}

describe('AuthService', () => {
  it('is signed out on first launch and signed in on the next launch after login', async () => {
    const device = fakeDevice();
    expect(await relaunch(device).isLoggedIn()).toBe(false);
    await relaunch(device).login('01612345678');
    expect(device.writes.map(([key]) => key)).toEqual(['isLoggedIn', 'mobile']);
    expect(await relaunch(device).isLoggedIn()).toBe(true);
  });

  it('writes only the flag for an empty number, and replaces the number on a second login', async () => {
    const device = fakeDevice();
    const auth = relaunch(device);
    await auth.login('01811111111');
    await auth.login('');
    expect(device.writes.map(([key]) => key)).toEqual(['isLoggedIn', 'mobile', 'isLoggedIn']);
    await auth.login('01622222222');
    const store = await KeyValueStore.getInstance();
    expect(store.getString('mobile')).toBe('01622222222');
    expect(store.getBool('isLoggedIn')).toBe(true);
  });

  it('reads a stored false as signed out', async () => {
    expect(await relaunch(fakeDevice({ isLoggedIn: 'b:0' })).isLoggedIn()).toBe(false);
  });

  it.each([
    ['a text', 's:true'],
    ['a value that is not ours', 'true'],
  ])('fails when the flag holds %s', async (_, raw) => {
    await expect(relaunch(fakeDevice({ isLoggedIn: raw })).isLoggedIn()).rejects.toThrow(
      'is not a boolean',
    );
  });

  it('tries to load the store again after a failed load, and keeps it once loaded', async () => {
    const device = fakeDevice({ isLoggedIn: 'b:1' });
    device.failLoads = 1;
    const auth = relaunch(device);
    await expect(auth.isLoggedIn()).rejects.toThrow('disk unavailable');
    expect(await auth.isLoggedIn()).toBe(true);
    expect(await auth.isLoggedIn()).toBe(true);
    expect(device.loads).toBe(2);
  });

  it.each([
    ['written', false, 'signed in', ['isLoggedIn', 'mobile']],
    ['failed: no number', true, 'disk full', []],
  ])(
    'holds the number write until the flag write has ended (%s)',
    async (_, fails, outcome, written) => {
      const device = fakeDevice();
      if (fails) device.failWritesTo.add('isLoggedIn');
      let finishWrites = () => {};
      device.writesWait = new Promise((resolve) => (finishWrites = resolve));
      const login = relaunch(device)
        .login('01612345678')
        .then(
          () => 'signed in',
          (error: Error) => error.message,
        );
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect({ 'writes started while the flag write is under way': device.started }).toEqual({
        'writes started while the flag write is under way': ['isLoggedIn'],
      });
      finishWrites();
      expect(await login).toBe(outcome);
      expect(device.writes.map(([key]) => key)).toEqual(written);
    },
  );

  it('persists through AsyncStorage by default', async () => {
    KeyValueStore.setBackend(AsyncStorage as unknown as StorageBackend);
    await AuthService.instance.login('01612345678');
    expect(await AsyncStorage.getItem('mobile')).toBe('s:01612345678');
    expect(AuthService.instance).toBe(AuthService.instance);
  });
});
