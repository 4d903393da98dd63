/*
 * Runs requests against one started service to check who gets in where. Three accounts sign in
 * once, their tokens are kept in a shared map, and tables of endpoints then feed parameterised
 * cases. A missing or unknown token must give 401, while a too low role or somebody else's id must
 * give 403. The last block covers the opposite direction: endpoints that answer with no token, and
 * an admin working in the cashier area.
 */
import {
  ADMIN,
  CASHIER,
  CUSTOMER,
  OTHER_CUSTOMER,
  startService,
  type TestService,
} from './helpers';

// Who may call what: the token decides, the named caller must be the token's
// user, and each area needs its role.

let s: TestService;
/**
 * Empty until beforeAll has run. The it.each tables are built earlier, while the file is being
 * collected, so their rows carry a role name and the token is looked up inside the test body.
 * Putting tokens.admin straight into a row would freeze the empty string.
 */
const tokens: Record<'admin' | 'cashier' | 'customer', string> = {
  admin: '',
  cashier: '',
  customer: '',
};

beforeAll(async () => {
  s = await startService();
  tokens.admin = await s.login(ADMIN);
  tokens.cashier = await s.login(CASHIER);
  tokens.customer = await s.login(CUSTOMER);
});
afterAll(() => s.close());

/**
 * MULTIPART is no HTTP method; it selects the form-data helper for endpoints that take a file.
 */
type Call = { method: 'GET' | 'POST' | 'MULTIPART'; path: string };
/**
 * The null in the multipart branch stands where a file would go, so these calls send fields alone.
 * Leaving out the token makes the request anonymous.
 */
const call = (c: Call, fields: Record<string, string>, token?: string) =>
  c.method === 'GET'
    ? s.get(c.path, fields, token)
    : c.method === 'POST'
      ? s.post(c.path, fields, token)
      : s.multipart(c.path, fields, null, token);

// Every endpoint that needs a signed-in caller, with the lowest role it admits.
const PROTECTED: [Call['method'], string, 'customer' | 'cashier' | 'admin'][] = [
  ['POST', 'auth/update_token.php', 'customer'],
  ['POST', 'auth/get_profile.php', 'customer'],
  ['POST', 'auth/delete_account.php', 'customer'],
  ['POST', 'user/home.php', 'customer'],
  ['POST', 'user/wallet_history.php', 'customer'],
  ['POST', 'user/notifications.php', 'customer'],
  ['MULTIPART', 'user/update_profile.php', 'customer'],
  ['POST', 'user/change_password.php', 'customer'],
  ['POST', 'cashier/get_customer_details.php', 'cashier'],
  ['POST', 'cashier/add_points.php', 'cashier'],
  ['POST', 'cashier/spend_points.php', 'cashier'],
  ['POST', 'admin/add_points.php', 'admin'],
  ['POST', 'admin/process_pos.php', 'admin'],
  ['GET', 'admin/dashboard_stats.php', 'admin'],
  ['POST', 'admin/reports.php', 'admin'],
  ['POST', 'admin/get_settings.php', 'admin'],
  ['POST', 'admin/update_settings.php', 'admin'],
  ['POST', 'admin/send_notification.php', 'admin'],
  ['MULTIPART', 'admin/upload_media.php', 'admin'],
  ['POST', 'admin/get_content.php', 'admin'],
  ['POST', 'admin/delete_content.php', 'admin'],
  ['POST', 'admin/users.php', 'admin'],
  ['POST', 'admin/create_staff.php', 'admin'],
  ['POST', 'admin/staff_activity.php', 'admin'],
  ['GET', 'admin/categories/list.php', 'admin'],
  ['MULTIPART', 'admin/categories/add.php', 'admin'],
  ['MULTIPART', 'admin/categories/update.php', 'admin'],
  ['POST', 'admin/categories/delete.php', 'admin'],
  ['GET', 'admin/products/list.php', 'admin'],
  ['POST', 'admin/products/add.php', 'admin'],
  ['POST', 'admin/products/delete.php', 'admin'],
];

describe('without a valid token', () => {
  it.each(PROTECTED)('%s %s answers 401 with the envelope', async (method, path) => {
    // No fields are sent either, so the 401 has to be decided before the service complains about
    // missing input. toEqual also rejects extra keys, which means a data field in the refusal
    // would fail the case.
    const r = await call({ method, path }, {});
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/giriş/i) });
  });

  // Issued tokens are 64 lowercase hex digits. The first value has the wrong shape, the second the
  // right shape but was never issued, and the third has the right length with one character, g,
  // outside the hex range.
  it.each(['not-a-token', 'a'.repeat(64), `${'0'.repeat(63)}g`])(
    'refuses the bearer token %s',
    async (token) => {
      // The id belongs to a real account, which leaves the token as the reason for the refusal.
      const r = await s.post('user/home.php', { user_id: String(CUSTOMER.id) }, token);
      expect(r.status).toBe(401);
      expect(r.body.success).toBe(false);
    },
  );
});

describe('with a role below the area', () => {
  // Expands each endpoint into the roles beneath it: an admin row gives two cases, a cashier row
  // one, a customer row none. With 20 admin and 3 cashier rows that makes 43 cases.
  const below = PROTECTED.filter(([, , role]) => role !== 'customer').flatMap(
    ([method, path, role]) =>
      (role === 'admin' ? (['customer', 'cashier'] as const) : (['customer'] as const)).map(
        (who) => [method, path, who] as const,
      ),
  );
  it.each(below)('%s %s refuses a %s with 403', async (method, path, who) => {
    // The token is valid, hence 403 and not 401: the caller is known but not admitted. The empty
    // fields again require the role check to come before input checks.
    const r = await call({ method, path }, {}, tokens[who]);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe("naming another user's id", () => {
  // The third column is the field in which the endpoint expects the caller's own id. The role is
  // the lowest one the endpoint admits, so the role check passes and the 403 must come from the
  // id.
  const NAMED: [Call['method'], string, string, 'customer' | 'cashier' | 'admin'][] = [
    ['POST', 'auth/update_token.php', 'user_id', 'customer'],
    ['POST', 'auth/get_profile.php', 'user_id', 'customer'],
    ['POST', 'auth/delete_account.php', 'user_id', 'customer'],
    ['POST', 'user/home.php', 'user_id', 'customer'],
    ['POST', 'user/wallet_history.php', 'user_id', 'customer'],
    ['POST', 'user/notifications.php', 'user_id', 'customer'],
    ['MULTIPART', 'user/update_profile.php', 'user_id', 'customer'],
    ['POST', 'user/change_password.php', 'user_id', 'customer'],
    ['POST', 'cashier/add_points.php', 'cashier_id', 'cashier'],
    ['POST', 'cashier/spend_points.php', 'cashier_id', 'cashier'],
    ['POST', 'admin/add_points.php', 'admin_id', 'admin'],
    ['POST', 'admin/process_pos.php', 'admin_id', 'admin'],
    ['POST', 'admin/reports.php', 'user_id', 'admin'],
    ['POST', 'admin/get_settings.php', 'user_id', 'admin'],
    ['POST', 'admin/update_settings.php', 'user_id', 'admin'],
    ['POST', 'admin/send_notification.php', 'admin_id', 'admin'],
    ['POST', 'admin/get_content.php', 'admin_id', 'admin'],
    ['POST', 'admin/delete_content.php', 'admin_id', 'admin'],
    ['POST', 'admin/users.php', 'user_id', 'admin'],
    ['POST', 'admin/create_staff.php', 'admin_id', 'admin'],
    ['POST', 'admin/staff_activity.php', 'user_id', 'admin'],
  ];
  it.each(NAMED)('%s %s refuses %s of somebody else', async (method, path, field, who) => {
    const r = await call({ method, path }, { [field]: String(OTHER_CUSTOMER.id) }, tokens[who]);
    expect(r.status).toBe(403);
    expect(r.body.success).toBe(false);
  });

  // A 403 alone would not prove that nothing was deleted, so the account named in the request
  // signs in afterwards with its own password.
  it('leaves the other account untouched', async () => {
    await s.post(
      'auth/delete_account.php',
      { user_id: String(OTHER_CUSTOMER.id) },
      tokens.customer,
    );
    expect(
      (
        await s.post('auth/login.php', {
          phone: OTHER_CUSTOMER.phone,
          password: OTHER_CUSTOMER.password,
        })
      ).body.success,
    ).toBe(true);
  });
});

describe('open endpoints', () => {
  // The const assertion keeps the methods as literal types, which the method union of Call needs.
  it.each([
    ['GET', 'products/get_menu.php', {}],
    ['GET', 'public/get_settings.php', {}],
    ['POST', 'user/get_page.php', { key: 'terms_text' }],
  ] as const)('%s %s answers without a token', async (method, path, fields) => {
    const r = await call({ method, path }, fields);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
  });

  // The table of refused roles only looks downwards. This case checks that a higher role passes
  // where cashier is the minimum.
  it('lets admins use the counter area', async () => {
    const r = await s.post(
      'cashier/get_customer_details.php',
      { input: CUSTOMER.phone },
      tokens.admin,
    );
    expect(r.body.success).toBe(true);
  });
});
