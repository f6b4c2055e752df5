// The slow phone both browser benchmarks measure on: a 400 kbit/s network
// with 400 ms latency and a CPU four times slower than this machine's.
import { type CDPSession } from 'playwright-core';

const SLOW_PHONE = { latency: 400, throughput: (400 * 1000) / 8, cpu: 4 };

/** Puts the page behind `cdp` on the slow phone's network and CPU. */
export async function emulateSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.throughput,
    uploadThroughput: SLOW_PHONE.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
}
