// One person's pin on the map: the person's avatar in its head and a pop-up saying how long ago the
// position was updated, rewritten every second while the app is in front. A tap on the pin toggles it.
import L from 'leaflet';
import { Cache } from '../../../core/cache/Cache';
import type { UserFields } from '../../../core/records/User';
import { device, type Unsubscribe } from '../../../platform';
import type { GeoMap } from './GeoMap';
import { popupText } from './popupText';
import { type PositionLike, toLatLng } from './positions';

export const POPUP_REFRESH_MS = 1000;
export const POPUP_DELAY_MS = 100;
/** The pin's size in pixels; it stands on its tip, which is the position. */
export const PIN_SIZE: [number, number] = [44, 56];

export interface MapMarkerOptions {
  /** Pin colour, a plain colour name. */
  color: string;
  /** Class of the pin's icon element: "my-marker" or "other-marker". */
  className: string;
  user?: UserFields;
  /** Open the pop-up as soon as the pin is on the map. */
  showPopup?: boolean;
}

const PIN_SVG =
  '<svg class="map-pin-shape" viewBox="0 0 44 56" width="44" height="56" aria-hidden="true">' +
  '<path d="M22 55C22 55 3 33.5 3 21.5a19 19 0 0 1 38 0C41 33.5 22 55 22 55z"/></svg>';

export class MapMarker {
  readonly map: GeoMap;
  readonly options: MapMarkerOptions;
  readonly pin: L.Marker;
  lastUpdate: unknown;
  private readonly content: HTMLElement;
  private timer: number | undefined;
  private readonly handlers: Unsubscribe[] = [];
  private destroyed = false;

  constructor(map: GeoMap, position: PositionLike, options: MapMarkerOptions) {
    this.map = map;
    this.options = options;
    this.lastUpdate = position.created_at;
    const at = toLatLng(position) ?? { latitude: 0, longitude: 0 };
    const color = /^[a-z]+$/.test(options.color) ? options.color : 'gray';
    this.pin = L.marker([at.latitude, at.longitude], {
      // Taps are the map's: the pin must not swallow them or start a drag of its own.
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: `map-pin map-pin-${color} ${options.className}`,
        html: `${PIN_SVG}<span class="map-pin-head"></span>`,
        iconSize: PIN_SIZE,
        iconAnchor: [22, 55],
        popupAnchor: [0, -52],
      }),
    });
    if (options.user) {
      const user = options.user;
      this.pin.on('add', () => this.addAvatar(user));
    }

    this.content = document.createElement('span');
    this.content.className = 'map-popup-text';
    this.pin.bindPopup(this.content, {
      closeButton: false,
      autoPan: false,
      autoClose: false,
      closeOnClick: false,
      className: 'map-popup',
    });
    this.updatePopup();
    this.startTimer();

    const el = map.getElement();
    const onTap = (e: Event) => {
      const target = e.target as Element | null;
      if (!target?.closest?.(`.${options.className}`)) return;
      this.pin.togglePopup();
    };
    el.addEventListener('click', onTap);
    const shell = device().shell;
    this.handlers.push(
      () => el.removeEventListener('click', onTap),
      shell.onPause(() => this.stopTimer()),
      shell.onResume(() => this.startTimer()),
    );
    map.onClose(() => this.destroy());

    if (options.showPopup) {
      this.pin.once('add', () => {
        const t = device().timers.setTimeout(() => {
          if (this.destroyed) return;
          this.updatePopup();
          this.pin.openPopup();
        }, POPUP_DELAY_MS);
        this.handlers.push(() => device().timers.clearTimeout(t));
      });
    }
    map.add(this.pin);
  }

  setPosition(position: PositionLike): void {
    const at = toLatLng(position);
    if (!at) return;
    this.pin.setLatLng([at.latitude, at.longitude]);
    this.lastUpdate = position.created_at;
    this.updatePopup();
  }

  updatePopup(): void {
    this.content.textContent = popupText(this.lastUpdate);
    this.pin.getPopup()?.update();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopTimer();
    for (const off of this.handlers.splice(0)) off();
    this.map.remove(this.pin);
  }

  private addAvatar(user: UserFields): void {
    const icon = this.pin.getElement();
    if (!icon) return;
    const heads = [icon, ...icon.querySelectorAll(`.${this.options.className}`)].map((el) =>
      el.querySelector('.map-pin-head'),
    );
    for (const head of heads) {
      if (!head || head.childElementCount > 0) continue;
      const letters = document.createElement('span');
      letters.className = 'map-pin-letters';
      letters.textContent =
        `${user.first_name?.charAt(0) ?? ''}${user.last_name?.charAt(0) ?? ''}`.toUpperCase();
      head.append(letters);
      if (typeof user.avatar === 'string' && user.avatar !== '') {
        const img = document.createElement('img');
        img.className = 'map-pin-avatar';
        img.alt = '';
        img.draggable = false;
        head.append(img);
        Cache.serveImage(img, user.avatar);
      }
    }
  }

  private startTimer(): void {
    if (this.destroyed || this.timer !== undefined) return;
    this.timer = device().timers.setInterval(() => this.updatePopup(), POPUP_REFRESH_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) device().timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
