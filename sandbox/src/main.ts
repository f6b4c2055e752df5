// Starts the sandbox marketplace service from the command line:
//   npm run sandbox
// Settings come from the environment (see sandbox/README.md).

import path from 'node:path';

import { createSandbox, DEFAULT_DEMO_PASSWORD } from './server';
import { DEMO_ACCOUNTS } from './seed';

function numberFrom(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a non-negative number (got "${raw}")`);
    process.exit(1);
  }
  return value;
}

/** An http(s) origin with no path, or nothing. */
function originFrom(name: string, raw: string | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    console.error(`${name} must be an origin such as http://10.0.2.2:8080 (got "${raw}")`);
    process.exit(1);
  }
  return url.origin;
}

/** With AGORA_APP_ID set, the web app's voice engine talks to Agora's service. */
const AGORA_SOURCES = [
  'https://*.agora.io',
  'wss://*.agora.io',
  'https://*.sd-rtn.com',
  'wss://*.sd-rtn.com',
];

async function main(): Promise<void> {
  const repo = path.resolve(__dirname, '..', '..');
  const port = numberFrom('PORT', process.env.PORT, 8080);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const dataDir = path.resolve(process.env.SANDBOX_DATA?.trim() || path.join(repo, 'sandbox', 'data'));
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const agoraAppId = process.env.AGORA_APP_ID?.trim() || undefined;
  const agoraCertificate = process.env.AGORA_APP_CERTIFICATE?.trim() || undefined;
  if (Boolean(agoraAppId) !== Boolean(agoraCertificate)) {
    console.error('AGORA_APP_ID and AGORA_APP_CERTIFICATE go together: set both, or neither for local calls');
    process.exit(1);
  }
  const sandbox = await createSandbox({
    dataDir,
    webDir: process.env.SANDBOX_WEB_DIR?.trim() || path.join(repo, 'dist'),
    noAnswerSeconds: numberFrom('SANDBOX_NO_ANSWER_SECONDS', process.env.SANDBOX_NO_ANSWER_SECONDS, 120),
    blockSeconds: numberFrom('SANDBOX_BLOCK_SECONDS', process.env.SANDBOX_BLOCK_SECONDS, 300),
    demoPassword,
    adminToken: process.env.SANDBOX_ADMIN_TOKEN?.trim() || undefined,
    agora:
      agoraAppId && agoraCertificate ? { appId: agoraAppId, appCertificate: agoraCertificate } : undefined,
    publicOrigin: originFrom('SANDBOX_PUBLIC_ORIGIN', process.env.SANDBOX_PUBLIC_ORIGIN),
    extraConnectSources: agoraAppId ? AGORA_SOURCES : [],
    largeCategory: numberFrom('SANDBOX_LARGE_CATEGORY', process.env.SANDBOX_LARGE_CATEGORY, 0),
  });
  const listening = await sandbox.listen(port, host);
  // An all-interfaces address is not one a browser can open; show loopback instead.
  const address =
    host === '0.0.0.0' || host === '::' ? listening.replace(/\/\/[^/]+:/, '//127.0.0.1:') : listening;
  const lines = [
    '',
    `Tessorin sandbox is running: ${address}${address === listening ? '' : ` (listening on ${listening})`}`,
    `  API root:      ${address}/api/v1`,
    `  Mailbox:       ${address}/sandbox/mailbox?email=<address>`,
    `  Admin page:    ${address}/sandbox/admin`,
    `  Data folder:   ${dataDir}${sandbox.seeded ? ' (new, filled with demo data)' : ''}`,
    `  Gateway pages: ${sandbox.ctx.config.publicOrigin}/sandbox/gateway/... (set SANDBOX_PUBLIC_ORIGIN to change)`,
    `  Paid blocks:   ${sandbox.ctx.config.blockSeconds} s each${process.env.SANDBOX_BLOCK_SECONDS ? ' (from SANDBOX_BLOCK_SECONDS)' : ' (five minutes; set SANDBOX_BLOCK_SECONDS to shorten)'}`,
    agoraAppId
      ? `  Voice calls:   Agora project ${agoraAppId} (tokens for one hour)`
      : '  Voice calls:   local (two browser windows on this machine; set AGORA_APP_ID and AGORA_APP_CERTIFICATE for Agora)',
    '',
    'Demo accounts (all seeded accounts share this password):',
    `  password:        ${demoPassword}${process.env.SANDBOX_DEMO_PASSWORD ? ' (from SANDBOX_DEMO_PASSWORD)' : ' (default)'}`,
    `  client:          ${DEMO_ACCOUNTS.client} (wallet credit)`,
    `  client:          ${DEMO_ACCOUNTS.clientNoBalance} (empty wallet: bookings go through the gateway)`,
    `  expert:          ${DEMO_ACCOUNTS.expert} (verified, online)`,
    `  expert:          ${DEMO_ACCOUNTS.unverifiedExpert} (not verified yet)`,
    `  expert:          ${DEMO_ACCOUNTS.pendingExpert} (verification pending)`,
    '',
    sandbox.adminTokenGenerated
      ? `Admin token (generated for this run; set SANDBOX_ADMIN_TOKEN to fix it): ${sandbox.adminToken}`
      : 'Admin token: from SANDBOX_ADMIN_TOKEN',
    '',
  ];
  console.log(lines.join('\n'));
  if (!sandbox.seeded) {
    console.log(
      'Note: this data folder was filled on an earlier start; its accounts keep the password set then. Delete the folder to start over.\n',
    );
  }
  const stop = async () => {
    await sandbox.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
