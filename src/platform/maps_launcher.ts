/** Opens the phone's maps app (or the maps site) searching for an address. */
import { launchUrl } from './url_launcher';

/** The maps search address for a one-line address; the maps app on a phone takes it over. */
export function mapsSearchAddress(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** Opens the maps search for the address; false when there is no address. */
export async function openMaps(address: string): Promise<boolean> {
  const text = address.trim();
  if (text === '') return false;
  return launchUrl(mapsSearchAddress(text));
}
