// The sandbox's own pages under its security headers: the gateway stand-in
// and the admin page still work, and the browser refuses nothing on them.
import { screenshot, harnessPerFile, text } from './harness';

/**
 * Used twice, and both must agree: the sandbox is started with it and the test types it into the
 * admin page.
 */
const ADMIN_TOKEN = 'e2e-admin-token-0123456789abcdef';
const harness = harnessPerFile({ SANDBOX_ADMIN_TOKEN: ADMIN_TOKEN });

/**
 * Signs in over the API without a browser; the token is needed only for the top-up request.
 */
async function signIn(email: string): Promise<string> {
  const answer = await fetch(`${harness().sandbox.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'e2e-demo-password' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

describe('the sandbox pages', () => {
  test('the gateway page takes a payment under the security policy', async () => {
    const token = await signIn('client2@tessorin.test');
    // The top-up is asked for over the API, and its answer holds the address of the payment page,
    // which the browser then opens as its first page.
    const topUp = await fetch(`${harness().sandbox.origin}/api/v1/wallet/topup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ amount: 200 }),
    });
    const { payment_redirect_url: url } = (await topUp.json()) as { payment_redirect_url: string };
    const page = await harness().newPage();
    const response = await page.goto(url);
    // Only this directive is looked for, so the policy may hold others too. Playwright gives
    // header names in lower case.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    await text(page, '৳200').waitFor();
    await page.getByRole('button', { name: 'পেমেন্ট করুন (Pay)' }).click();
    await text(page, 'পেমেন্ট সফল').waitFor();
    await screenshot(page, 'sandbox_gateway_result');
  });

  test('the admin page loads with its token and its buttons act', async () => {
    const page = await harness().newPage();
    await page.goto(`${harness().sandbox.origin}/sandbox/admin`);
    await page.locator('#token').fill(ADMIN_TOKEN);
    await page.getByRole('button', { name: 'লোড করুন' }).click();
    // The number in the heading is the check: exactly one verification must be pending at the
    // start, and approving it must bring the count to 0.
    await text(page, 'Verification অপেক্ষমাণ (1)').waitFor();
    await page.getByRole('button', { name: 'Approve' }).first().click();
    await text(page, 'Verification অপেক্ষমাণ (0)').waitFor();
    await screenshot(page, 'sandbox_admin');
  });
});
