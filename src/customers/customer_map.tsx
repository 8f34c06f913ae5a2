/**
 * The map of a customer's address: OpenStreetMap tiles, a marker at the address and a locate-me button that
 * follows the device's position. Leaflet loads with this module only, so it travels with the customer page.
 */
import { useEffect, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import { colors } from '../theme';

/** OpenStreetMap's standard tile server; its origin is in the page's Content-Security-Policy. */
export const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
export const START_ZOOM = 16;
export const MIN_ZOOM = 12;
export const MAX_ZOOM = 19;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const PLACE_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

/** Markers are drawn as inline SVG, so the page loads no marker images (the policy allows images from our own origin and the tiles only). */
const customerIcon = L.divIcon({
  className: '',
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" fill="${colors.primary}"><path d="${PLACE_PATH}"/></svg>`,
  iconSize: [40, 40],
  iconAnchor: [20, 40],
});

const PERSON_PIN_PATH =
  'M12 2c-4.97 0-9 4.03-9 9 0 4.17 2.84 7.67 6.69 8.69L12 22l2.31-2.31C18.16 18.67 21 15.17 21 11c0-4.97-4.03-9-9-9m0 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m0 14.3c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22';

const deviceIcon = L.divIcon({
  className: '',
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="${colors.accent}"><path d="${PERSON_PIN_PATH}"/></svg>`,
  iconSize: [48, 48],
  iconAnchor: [24, 48],
});

/** Places the marker once the map is ready, and reports device positions while tracking. */
function MapLayers({ location, onLocated }: { location: MapPoint; onLocated: (point: L.LatLng) => void }) {
  const map = useMap();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    map.whenReady(() => setReady(true));
    // Tracking stops with the map.
    return () => void map.stopLocate();
  }, [map]);
  useMapEvents({ locationfound: (event) => onLocated(event.latlng) });
  return ready ? <Marker position={[location.latitude, location.longitude]} icon={customerIcon} /> : null;
}

function LocateButton({ locating, onPress }: { locating: boolean; onPress: () => void }) {
  return (
    <IconButton
      aria-label="Show my location"
      title="Show my location"
      onClick={onPress}
      sx={{ position: 'absolute', right: 5, bottom: 5, zIndex: 1000, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
    >
      {locating ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <LocationSearchingIcon />}
    </IconButton>
  );
}

/** Sends the map's tracking request from inside the map's own context. */
function LocateControl({ onMap }: { onMap: (map: L.Map) => void }) {
  const map = useMap();
  useEffect(() => onMap(map), [map, onMap]);
  return null;
}

export default function CustomerMap({ location }: { location: MapPoint }) {
  const [map, setMap] = useState<L.Map | null>(null);
  const [locating, setLocating] = useState(false);
  const [located, setLocated] = useState(false);
  const [device, setDevice] = useState<L.LatLng | null>(null);

  const locate = () => {
    setLocating(true);
    setLocated(false);
    map?.locate({ watch: true, setView: true, maxZoom: START_ZOOM });
  };
  const onLocated = (point: L.LatLng) => {
    setDevice(point);
    if (!located) {
      setLocating(false);
      setLocated(true);
    }
  };

  return (
    <Box data-testid="customer.map" sx={{ position: 'relative', width: '100%', height: 300 }}>
      <MapContainer
        center={[location.latitude, location.longitude]}
        zoom={START_ZOOM}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomSnap={1}
        zoomDelta={1}
        zoomControl={false}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={TILE_URL} attribution={TILE_ATTRIBUTION} minZoom={MIN_ZOOM} maxZoom={MAX_ZOOM} />
        <MapLayers location={location} onLocated={onLocated} />
        <LocateControl onMap={setMap} />
        {device ? <Marker position={device} icon={deviceIcon} /> : null}
      </MapContainer>
      <LocateButton locating={locating} onPress={locate} />
    </Box>
  );
}
