/*
 * Checks that a request takes its caller field from the stored session and that a staff endpoint
 * picks both path and field by the stored role. The tests fill SessionStore first, because id and
 * role are read when the request is sent, and then compare what the fake backend recorded.
 */
import { installFakeBackend } from '../test/fake_backend';
import { asAdmin, asUser, getAsCaller, postAsCaller, staffEndpoint } from './caller';
import { SessionStore } from './session/session_store';

describe('the caller named by the request', () => {
  afterEach(() => SessionStore.clear());

  // The role is trimmed and lowercased before comparing, so " Admin " still counts as admin; an
  // empty role falls to the counter's endpoint.
  it.each([
    ['admin', 'admin/add_points.php', { admin_id: '3', amount: '5' }],
    [' Admin ', 'admin/add_points.php', { admin_id: '3', amount: '5' }],
    ['cashier', 'cashier/add_points.php', { cashier_id: '3', amount: '5' }],
    ['', 'cashier/add_points.php', { cashier_id: '3', amount: '5' }],
  ])('a staff endpoint for role %j goes to %s', async (role, path, fields) => {
    const backend = installFakeBackend().on(path, { body: { success: true } });
    await SessionStore.setString('user_id', '3');
    await SessionStore.setString('user_role', role);
    await postAsCaller(staffEndpoint('add_points.php'), { amount: '5' });
    expect(backend.requests[0]).toMatchObject({ path, fields });
  });

  it("fills the caller's field from the session over whatever a screen put there", async () => {
    const backend = installFakeBackend()
      .on('admin/pos_transaction.php', { body: { success: true } })
      .on('user/get_page.php', { body: { success: true } });
    await SessionStore.setString('user_id', '3');
    // Only `admin_id` is this endpoint's caller field, so "1" gives way to "3" while `user_id`
    // passes through as an ordinary field.
    await postAsCaller(asAdmin('admin/pos_transaction.php'), { user_id: '9', admin_id: '1' });
    await getAsCaller(asUser('user/get_page.php'), { user_id: '1', key: 'k' });
    expect(backend.requests.map((r) => ({ ...r.fields, ...r.query }))).toEqual([
      { admin_id: '3', user_id: '9' },
      { user_id: '3', key: 'k' },
    ]);
  });

  it('sends an empty caller when no one is signed in', async () => {
    const backend = installFakeBackend().on('user/home.php', { body: { success: true } });
    await postAsCaller(asUser('user/home.php'));
    expect(backend.requests[0].fields).toEqual({ user_id: '' });
  });
});
