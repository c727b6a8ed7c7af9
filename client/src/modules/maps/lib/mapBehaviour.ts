// The map element behaviour: binds the map surface and the two pins to a location sharing session. It
// looks at the session after every redraw and acts only when a position list or a sharing flag changed;
// the view follows the pins until the person moves the map, and again after a return to the foreground.
import type { UserFields } from '../../../core/records/User';
import { device, type Unsubscribe } from '../../../platform';
import type { GeolocationSession } from '../models/GeolocationSession';
import { type LatLng, lastPosition, type PositionLike, toLatLng } from './positions';

export interface MapSurface {
  setCenter(positions: readonly LatLng[]): void;
  onUserMove(handler: () => void): Unsubscribe;
}

export interface Pin {
  setPosition(position: PositionLike): void;
  destroy(): void;
}

export interface PinOptions {
  color: string;
  className: 'my-marker' | 'other-marker';
  user?: UserFields;
  showPopup?: boolean;
}

export type PinFactory = (position: PositionLike, options: PinOptions) => Pin;

export type SessionView = Pick<GeolocationSession, 'my' | 'other' | 'otherUser' | 'otherRecentlyActive'>;

/** What tells one state of a position list from the next: its marker, its length and its last entry. */
interface ListStamp {
  modified: unknown;
  length: number;
  last: unknown;
}

function stampOf(list: readonly unknown[] & { $modified?: string }): ListStamp {
  return { modified: list.$modified, length: list.length, last: list[list.length - 1] };
}

function sameStamp(a: ListStamp | null, b: ListStamp): boolean {
  return a !== null && a.modified === b.modified && a.length === b.length && a.last === b.last;
}

export class MapBehaviour {
  userZoomed = false;
  private myPin: Pin | null = null;
  private otherPin: Pin | null = null;
  private myStamp: ListStamp | null = null;
  private otherStamp: ListStamp | null = null;
  private myWasActive = false;
  private otherWasActive = false;
  private readonly teardown: Unsubscribe[];

  constructor(
    private readonly session: SessionView,
    private readonly currentUser: () => UserFields | undefined,
    private readonly surface: MapSurface,
    private readonly makePin: PinFactory,
  ) {
    this.teardown = [
      surface.onUserMove(() => {
        this.userZoomed = true;
      }),
      device().shell.onResume(() => {
        this.userZoomed = false;
        this.fit();
      }),
    ];
    this.sync();
  }

  /** Brings the pins up to date with the session; cheap when nothing changed. */
  sync(): void {
    const { my, other } = this.session;
    if (this.myWasActive && !my.active) this.dropMine();
    if (this.otherWasActive && !other.active) this.dropOther();
    this.myWasActive = my.active;
    this.otherWasActive = other.active;

    let refit = false;
    const mine = stampOf(my.entries);
    if (!sameStamp(this.myStamp, mine)) {
      this.myStamp = mine;
      const last = lastPosition(my.entries);
      if (my.active && last) {
        if (this.myPin) this.myPin.setPosition(last);
        else
          this.myPin = this.makePin(last, {
            color: 'gray',
            className: 'my-marker',
            user: this.currentUser(),
          });
        refit = true;
      }
    }
    // Compared by the list object too: leaving and opening the conversation again replaces it.
    const theirs = stampOf(other.entries);
    if (!sameStamp(this.otherStamp, theirs)) {
      this.otherStamp = theirs;
      const last = lastPosition(other.entries);
      if (this.session.otherRecentlyActive() && last) {
        if (this.otherPin) this.otherPin.setPosition(last);
        else
          this.otherPin = this.makePin(last, {
            color: 'gray',
            className: 'other-marker',
            user: this.session.otherUser,
            // A pin of someone who stopped sharing says at once how old it is.
            showPopup: !other.active,
          });
        refit = true;
      }
    }
    if (refit) this.fit();
  }

  /** Centres on the one position shown, or fits both; leaves the view alone once the person moved it. */
  fit(): void {
    if (this.userZoomed) return;
    const { my } = this.session;
    const positions: LatLng[] = [];
    const mine = my.active ? toLatLng(lastPosition(my.entries) ?? undefined) : null;
    if (mine) positions.push(mine);
    const theirs = this.session.otherRecentlyActive()
      ? toLatLng(lastPosition(this.session.other.entries) ?? undefined)
      : null;
    if (theirs) positions.push(theirs);
    if (positions.length > 0) this.surface.setCenter(positions);
  }

  hasPins(): { mine: boolean; theirs: boolean } {
    return { mine: this.myPin !== null, theirs: this.otherPin !== null };
  }

  destroy(): void {
    for (const off of this.teardown.splice(0)) off();
    this.dropMine();
    this.dropOther();
  }

  private dropMine(): void {
    this.myPin?.destroy();
    this.myPin = null;
  }

  private dropOther(): void {
    this.otherPin?.destroy();
    this.otherPin = null;
  }
}
