import { DEVICES_PER_USER, type DeviceOutbox } from '../src/push';
import { CASHIER, CUSTOMER, startService, type TestService } from './helpers';

// What one caller sends can grow the service only so far: whatever number of
// requests one account or one address sends, what is stored, logged or sent
// on its account stays within a few of each.

let s: TestService;
const lines: string[] = [];
beforeAll(async () => {
  s = await startService({ log: (line) => lines.push(line) });
});
afterAll(() => s.close());

describe('push tokens', () => {
  const devices = (userId: number) =>
    s.app.services.db
      .prepare('SELECT push_token FROM push_devices WHERE user_id = ? ORDER BY updated_ms, rowid')
      .all(userId)
      .map((r) => (r as { push_token: string }).push_token);
  const register = (token: string, fcm: string) =>
    s.post('auth/update_token.php', { user_id: String(CUSTOMER.id), fcm_token: fcm }, token);
  const load = async () => {
    const cashier = await s.login(CASHIER);
    const outbox = s.app.services.push.devices as DeviceOutbox;
    const before = outbox.sent.length;
    const r = await s.post(
      'cashier/add_points.php',
      { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount: '1.00', description: '' },
      cashier,
    );
    expect(r.body.success).toBe(true);
    return outbox.sent.slice(before).filter((m) => m.message.data.user_id === String(CUSTOMER.id));
  };

  it.each([1, 4, 40])(
    'keep one device for a session that sends %i different tokens',
    async (count) => {
      const session = await s.login(CUSTOMER);
      for (let i = 0; i < count; i++)
        expect((await register(session, `session-device-${count}-${i}`)).body.success).toBe(true);
      expect(devices(CUSTOMER.id)).toContain(`session-device-${count}-${count - 1}`);
      expect(devices(CUSTOMER.id).filter((d) => d.startsWith(`session-device-${count}-`))).toEqual([
        `session-device-${count}-${count - 1}`,
      ]);
    },
  );

  it.each([2, DEVICES_PER_USER, 30])(
    'keep the newest few devices of an account signed in %i times, one push each',
    async (count) => {
      for (let i = 0; i < count; i++)
        await register(await s.login(CUSTOMER), `phone-${count}-${i}`);
      const kept = devices(CUSTOMER.id);
      expect(kept.length).toBeLessThanOrEqual(DEVICES_PER_USER);
      const newest = Array.from({ length: count }, (_, i) => `phone-${count}-${i}`).slice(
        -Math.min(count, DEVICES_PER_USER),
      );
      expect(kept.slice(-newest.length)).toEqual(newest);
      const pushes = (await load()).map((m) => m.pushToken);
      expect(pushes.length).toBe(kept.length);
      expect(new Set(pushes).size).toBe(pushes.length);
    },
  );

  it.each([
    ['4 KB long', 'a'.repeat(4096), false],
    ['with spaces', 'token with spaces', false],
    ['of a real device’s size', `dXk3:APA91b${'x'.repeat(150)}`, true],
  ])('judge a token %s by its form', async (_name, fcm, taken) => {
    const r = await register(await s.login(CUSTOMER), fcm);
    expect(r.body).toEqual(
      taken
        ? { success: true, message: 'Bildirim anahtarı kaydedildi.' }
        : { success: false, message: 'Geçersiz bildirim anahtarı.' },
    );
  });
});
