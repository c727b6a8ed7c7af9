// The map of the map screen: the Leaflet surface with both pins, kept in step with the session after
// every redraw, made when the element appears and taken down when the screen goes. Leaflet is loaded
// only here, when a map is first shown, so that it does not weigh on the start of the app.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../../../core/log';
import type { UserFields } from '../../../core/records/User';
import type { GeoMap } from '../lib/GeoMap';
import { MapBehaviour, type SessionView } from '../lib/mapBehaviour';

const loadMap = () => Promise.all([import('../lib/GeoMap'), import('../lib/MapMarker')]);

interface Props {
  session: SessionView;
  currentUser: () => UserFields | undefined;
  onTap: () => void;
}

export function MapArea({ session, currentUser, onTap }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const behaviour = useRef<MapBehaviour | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let map: GeoMap | null = null;
    let resize: ResizeObserver | null = null;
    let gone = false;
    // The map's own taps: a pin's, or the quick taps that reveal the log.
    const tapped = () => tap.current();
    el.addEventListener('click', tapped);
    loadMap().then(
      ([{ GeoMap }, { MapMarker }]) => {
        if (gone) return;
        const made = new GeoMap(el);
        map = made;
        behaviour.current = new MapBehaviour(session, currentUser, made, (position, options) => {
          return new MapMarker(made, position, options);
        });
        // The element gets its size from the layout only after the enter transition has started.
        resize = new ResizeObserver(() => made.surface.invalidateSize());
        resize.observe(el);
        behaviour.current.sync();
      },
      (e) => log.error('map could not be loaded', e),
    );
    return () => {
      gone = true;
      el.removeEventListener('click', tapped);
      resize?.disconnect();
      behaviour.current?.destroy();
      behaviour.current = null;
      map?.destroy();
    };
  }, [session]);

  useLayoutEffect(() => {
    behaviour.current?.sync();
  });

  return <div ref={element} class="geo-map" />;
}
