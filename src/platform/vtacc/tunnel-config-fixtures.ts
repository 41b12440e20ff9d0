/** Test support: the smallest configurations the simulated core runs. */

const KEY = 'YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXoxMjM0NTY=';

const WG_EXIT = {
  type: 'wireguard',
  tag: 'wg-out',
  address: ['172.16.0.2/32'],
  private_key: KEY,
  peers: [{ address: '203.0.113.7', port: 51820, public_key: KEY }],
};

/** The exit as an outbound. */
export const RUNNABLE_OUTBOUND_CONFIG = JSON.stringify({ outbounds: [WG_EXIT] });

/** The exit as an endpoint, with DNS and a route naming it. */
export const RUNNABLE_ENDPOINT_CONFIG = JSON.stringify({
  outbounds: [{ type: 'direct', tag: 'direct' }],
  endpoints: [WG_EXIT],
  dns: { servers: [{ tag: 'remote', address: 'tls://1.1.1.1', detour: 'wg-out' }] },
  route: { rules: [{ ip_is_private: true, outbound: 'direct' }], final: 'wg-out' },
});

export { WG_EXIT as RUNNABLE_WG_EXIT };
