// The map of the map screen: the Leaflet surface with both pins, kept in step with the session after
// every redraw, made when the element appears and taken down when the screen goes.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { UserFields } from '../../../core/records/User';
import { GeoMap } from '../lib/GeoMap';
import { MapMarker } from '../lib/MapMarker';
import { MapBehaviour, type SessionView } from '../lib/mapBehaviour';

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
    const map = new GeoMap(el);
    behaviour.current = new MapBehaviour(session, currentUser, map, (position, options) => {
      return new MapMarker(map, position, options);
    });
    // The element gets its size from the layout only after the enter transition has started.
    const resize = new ResizeObserver(() => map.surface.invalidateSize());
    resize.observe(el);
    // The map's own taps: a pin's, or the quick taps that reveal the log.
    const tapped = () => tap.current();
    el.addEventListener('click', tapped);
    return () => {
      el.removeEventListener('click', tapped);
      resize.disconnect();
      behaviour.current?.destroy();
      behaviour.current = null;
      map.destroy();
    };
  }, [session]);

  useLayoutEffect(() => {
    behaviour.current?.sync();
  });

  return <div ref={element} class="geo-map" />;
}
