// The map surface of the map screen: one tile layer from the tile server of the settings, no zoom buttons,
// and only the small credit the map data's licence asks for; it centres on one position or fits two.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '../../../core/settings';
import type { Unsubscribe } from '../../../platform';
import { PIN_SIZE } from './MapMarker';
import type { LatLng } from './positions';

// A build moves Leaflet's images, and its own guess at their address then fails without a visible error.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export const CENTER_ZOOM = 16;
export const FIT_MAX_ZOOM = 16;
export const FIT_PADDING: [number, number] = [40, 40];
const ANIMATION = { animate: true, duration: 0.4 };

const latLng = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

// Not named `Map`: it would shadow the global Map in every module that imports it.
export class GeoMap {
  readonly surface: L.Map;
  private readonly element: HTMLElement;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(element: HTMLElement) {
    this.element = element;
    this.surface = L.map(element, {
      zoomControl: false,
      // Quick taps on the map open the hidden log; they must not zoom it too.
      doubleClickZoom: false,
    });
    // OpenStreetMap's data licence requires its credit wherever the tiles are shown.
    this.surface.attributionControl.setPrefix(false);
    L.tileLayer(settings.tileServer, {
      subdomains: 'abc',
      maxZoom: 19,
      attribution: settings.tileAttribution,
    }).addTo(this.surface);
    // A pin can only be placed once the map has a view; until the first position it shows the world.
    this.surface.setView([20, 0], 2);
  }

  /** One position: shown at zoom 16. Two: both in view with 40 px of padding, at most zoom 16. */
  setCenter(positions: readonly LatLng[]): void {
    if (positions.length === 1) {
      this.surface.setView(latLng(positions[0]), CENTER_ZOOM, ANIMATION);
    } else if (positions.length >= 2) {
      this.surface.fitBounds(L.latLngBounds(positions.map(latLng)), {
        ...ANIMATION,
        // The padding is kept around the pins, not only their tips: a pin at the top edge would lose its head.
        paddingTopLeft: [FIT_PADDING[0], FIT_PADDING[1] + PIN_SIZE[1]],
        paddingBottomRight: FIT_PADDING,
        maxZoom: FIT_MAX_ZOOM,
      });
    }
  }

  getElement(): HTMLElement {
    return this.element;
  }

  add(layer: L.Layer): void {
    layer.addTo(this.surface);
  }

  remove(layer: L.Layer): void {
    layer.remove();
  }

  /** The person moves or zooms the map: touch movement, a mouse drag or the wheel. */
  onUserMove(handler: () => void): Unsubscribe {
    const el = this.element;
    el.addEventListener('touchmove', handler, { passive: true });
    el.addEventListener('wheel', handler, { passive: true });
    this.surface.on('dragstart', handler);
    return () => {
      el.removeEventListener('touchmove', handler);
      el.removeEventListener('wheel', handler);
      this.surface.off('dragstart', handler);
    };
  }

  /** Runs when the screen closes, before the surface goes. */
  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  destroy(): void {
    for (const h of this.closeHandlers.splice(0)) h();
    this.surface.remove();
  }
}
