/**
 * `CourtsMapView`: the higher courts of Algeria on a street map, each a tappable red
 * pin whose tap shows the court's name in a snack bar. The map opens on Algiers at
 * zoom 9; its tiles come through the host's tile route.
 *
 * Leaflet lays itself out left to right: the map sits in a `dir="ltr"` box, and its
 * stylesheet is a plain one, outside emotion (whose right-to-left plugin would swap
 * its left and right). When no tile server answers, the pins stay drawn and tappable
 * on the map's plain background, failed tiles are transparent, and a line over the map
 * says so until a tile loads.
 */
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import L, { type LeafletEvent, type LeafletKeyboardEvent, type TileEvent } from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer, ZoomControl, useMap } from 'react-leaflet';
import { PAGE_TITLES } from '../../shell/logic/main_screen_views';
import { usePageShown } from '../../shell/ui/navigator_context';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { COURTS, MAP_CENTRE, MAP_ZOOM, MARKER_SIZE_PX, MAX_TILE_ZOOM, TILE_URL_TEMPLATE, TRANSPARENT_TILE, type Court } from '../logic/courts';
import { COURTS_MAP_TEXTS } from './courts_texts';

const PIN_SIZE_PX = 40;

/** A red location pin, drawn inline (Leaflet's own marker images are not in the bundle). */
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE_PX}" height="${PIN_SIZE_PX}" aria-hidden="true" focusable="false">` +
  '<path fill="#E53935" stroke="#7F1D1D" stroke-width="0.6" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"/>' +
  '</svg>';

/** One 80 × 80 area centred on its court, the pin in its middle. */
const PIN_ICON = L.divIcon({
  className: 'courts-map-pin',
  html: PIN_SVG,
  iconSize: [MARKER_SIZE_PX, MARKER_SIZE_PX],
  iconAnchor: [MARKER_SIZE_PX / 2, MARKER_SIZE_PX / 2],
});

/** Leaflet measures its container once; a container measured before it had its size shows no tiles. */
function SizeFollower() {
  const map = useMap();
  const shown = usePageShown();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  useEffect(() => {
    if (shown) map.invalidateSize();
  }, [map, shown]);
  return null;
}

function CourtMarker({ court, onTap }: { court: Court; onTap: (court: Court) => void }) {
  const handlers = useMemo(
    () => ({
      // Leaflet makes the pin a focusable button; it is named after its court.
      add: (event: LeafletEvent) => (event.target as L.Marker).getElement()?.setAttribute('aria-label', court.name),
      click: () => onTap(court),
      keypress: (event: LeafletKeyboardEvent) => {
        if (event.originalEvent.key === 'Enter') onTap(court);
      },
    }),
    [court, onTap],
  );
  return <Marker position={[court.lat, court.lng]} icon={PIN_ICON} keyboard eventHandlers={handlers} />;
}

export function CourtsMapView() {
  const snack = useSnack();
  const [tilesFailing, setTilesFailing] = useState(false);
  const tileHandlers = useMemo(
    () => ({
      tileerror: () => setTilesFailing(true),
      // The transparent stand-in of a failed tile also "loads": only a real tile counts.
      tileload: (event: TileEvent) => {
        if (event.tile.getAttribute('src') !== TRANSPARENT_TILE) setTilesFailing(false);
      },
    }),
    [],
  );
  const showName = useMemo(() => (court: Court) => snack(court.name), [snack]);

  return (
    <>
      <PageAppBar title={PAGE_TITLES.courtsMap} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box dir="ltr" data-testid="courts-map" sx={{ position: 'absolute', inset: 0, '& .courts-map-pin': { display: 'flex', alignItems: 'center', justifyContent: 'center' } }}>
          <MapContainer
            center={[MAP_CENTRE[0], MAP_CENTRE[1]]}
            zoom={MAP_ZOOM}
            zoomControl={false}
            attributionControl={false}
            style={{ width: '100%', height: '100%' }}
          >
            <SizeFollower />
            {/* The credit as plain text: a link there would take the application's own tab to another site. */}
            <AttributionControl position="bottomright" prefix={false} />
            <ZoomControl position="topleft" zoomInTitle={COURTS_MAP_TEXTS.zoomIn} zoomOutTitle={COURTS_MAP_TEXTS.zoomOut} />
            <TileLayer
              url={TILE_URL_TEMPLATE}
              maxZoom={MAX_TILE_ZOOM}
              errorTileUrl={TRANSPARENT_TILE}
              attribution={COURTS_MAP_TEXTS.attribution}
              eventHandlers={tileHandlers}
            />
            {COURTS.map((court) => (
              <CourtMarker key={court.name} court={court} onTap={showName} />
            ))}
          </MapContainer>
        </Box>
        {tilesFailing && (
          <Paper
            role="status"
            data-testid="courts-map-notice"
            elevation={3}
            // Clear of the zoom buttons in the map's corner, and never in the way of a tap.
            sx={{ position: 'absolute', top: 8, left: 56, right: 56, zIndex: 1000, pointerEvents: 'none', px: 2, py: 1, bgcolor: 'rgba(30, 41, 59, 0.92)', fontSize: '14px', textAlign: 'center' }}
          >
            {COURTS_MAP_TEXTS.tilesUnavailable}
          </Paper>
        )}
      </Box>
    </>
  );
}
