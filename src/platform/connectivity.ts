/** "Is any network available": the answer lists the available kinds, "none" when there is none. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export async function checkConnectivity(): Promise<ConnectivityKind[]> {
  return navigator.onLine ? ['other'] : ['none'];
}
