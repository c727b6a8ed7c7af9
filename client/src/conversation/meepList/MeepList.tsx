// The message list element: the scrolled rows of one conversation with the control for earlier messages,
// the intro of an empty conversation and the space kept free for the composer. It hands its controller
// the viewport it measures and scrolls through (`listViewport.ts`) and follows the swipes to delete and
// to reply (`swipeInput.ts`); the rows are `MeepRows.tsx`.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { DateTime } from '../../core/i18n/DateTime';
import { t, tPlural } from '../../core/i18n/translate';
import { device } from '../../platform';
import { listenForLongPress } from '../../ui/behaviours/longPress';
import { TEXTAREA_RESIZE_EVENT } from '../../ui/behaviours/textareaAutoHeight';
import { TAPPABLE } from '../../ui/screens/layout';
import { ConnectingRows } from './ConnectingRows';
import { EmptyConversation, NotOnThisPhone } from './EmptyConversation';
import { listViewport } from './listViewport';
import type { MeepListCtrl } from './MeepListCtrl';
import { MeepRows } from './MeepRows';
import { showMessageMenu } from './MessageMenu';
import { NewMessagesRegion } from './NewMessagesRegion';
import { findRow } from './rowElements';
import { listenForSwipes } from './swipeInput';
import './meepList.css';

/**
 * The element of the composer below the list, whose height the list keeps free: a sibling of the list (or
 * inside one), looked for among the siblings; a search of the whole parent would walk every row first.
 */
function composerOf(list: HTMLElement): HTMLElement | null {
  for (const sibling of list.parentElement?.children ?? []) {
    if (sibling === list) continue;
    if (sibling.classList.contains('meep-form')) return sibling as HTMLElement;
    const inside = sibling.querySelector<HTMLElement>('.meep-form');
    if (inside) return inside;
  }
  return null;
}

export function MeepList({ ctrl }: { ctrl: MeepListCtrl }) {
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);

  const rowOf = (cid: string): HTMLElement | null =>
    inner.current
      ? findRow(
          inner.current,
          cid,
          ctrl.rows.findIndex((m) => m._cid === cid),
        )
      : null;

  useLayoutEffect(() => {
    const viewport = listViewport(scroller, inner, bottom, rowOf);
    ctrl.attach(viewport);
    return () => ctrl.attach(null);
  }, [ctrl]);

  // Every draw: the rows are in place, so the controller may scroll to them and mark them read.
  useLayoutEffect(() => {
    ctrl.rowsDrawn();
  });

  // Rows that change their height after they were drawn (a picture, a long text laid out as it nears
  // the view): the place the list was put at stays put. Told after layout, before the paint.
  useEffect(() => {
    const content = inner.current;
    if (!content || typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(() => ctrl.contentResized());
    watch.observe(content);
    return () => watch.disconnect();
  }, [ctrl]);

  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const onResize = () => ctrl.onResize();
    const onComposer = () => {
      const form = composerOf(list);
      ctrl.onComposerResize(form ? form.offsetHeight : 0);
    };
    window.addEventListener('resize', onResize);
    document.addEventListener(TEXTAREA_RESIZE_EVENT, onComposer);
    onComposer();

    const offMenu = listenForLongPress(
      list,
      {
        itemOf: (target) => {
          const row = (target as Element | null)?.closest?.('.meep[data-cid]') as HTMLElement | null;
          return row?.dataset.cid ? row : null;
        },
        open: (row) => {
          const meep = ctrl.meeps.findByCid(row.dataset.cid!);
          if (meep) showMessageMenu(ctrl, meep);
        },
      },
      device().timers,
    );
    // Earlier pages load by themselves only for a reader who scrolls, not for a layout that settles.
    const byHand = () => ctrl.readerScrolling();
    list.addEventListener('wheel', byHand, { passive: true });
    list.addEventListener('touchmove', byHand, { passive: true });
    list.addEventListener('keydown', byHand);
    const offSwipes = listenForSwipes(list, ctrl);
    return () => {
      offMenu();
      window.removeEventListener('resize', onResize);
      document.removeEventListener(TEXTAREA_RESIZE_EVENT, onComposer);
      list.removeEventListener('wheel', byHand);
      list.removeEventListener('touchmove', byHand);
      list.removeEventListener('keydown', byHand);
      offSwipes();
    };
  }, [ctrl]);

  return (
    <div class="meep-list" ref={scroller} onScroll={() => ctrl.onScroll()}>
      {/* The first stop after the header: past every row of the history to the text field at once. */}
      <button
        type="button"
        class="skip-to-composer"
        onClick={() => {
          const list = scroller.current;
          composerOf(list ?? document.body)
            ?.querySelector<HTMLElement>('textarea')
            ?.focus();
        }}
      >
        {t('meep_list.skip_to_composer')}
      </button>
      <div class="meep-list-content" ref={inner}>
        {ctrl.showLoadEarlier ? (
          <button
            type="button"
            class={'load-earlier' + (ctrl.loadingMore ? ' busy' : '')}
            disabled={ctrl.loadingMore}
            onClick={() => void ctrl.loadMore()}
            {...TAPPABLE}
          >
            {ctrl.loadingMore ? <span class="load-earlier-spinner" aria-hidden="true" /> : null}
            {t('meep_list.load_earlier_messages')}
          </button>
        ) : null}
        {ctrl.showIntro ? <EmptyConversation others={ctrl.owner.other_users} name={ctrl.owner.name} /> : null}
        {ctrl.showConnecting ? <ConnectingRows /> : null}
        {ctrl.showNotOnThisPhone ? <NotOnThisPhone /> : null}
        <MeepRows
          ctrl={ctrl}
          version={ctrl.rowsVersion}
          userId={ctrl.account.user?.id}
          today={DateTime.dayKey(device().timers.now())}
        />
        {/* Below the newest, where the list then stands: in view, not at the top of a long history. */}
        {ctrl.failedJump ? (
          <p class="meep-jump-failed" role="status">
            {t(ctrl.failedJump)}
          </p>
        ) : null}
        <div class="meep-list-bottom" ref={bottom} />
      </div>
      {ctrl.showJumpToNewest ? <JumpToNewest ctrl={ctrl} /> : null}
      <NewMessagesRegion ctrl={ctrl} />
    </div>
  );
}

/** "↓" with the count of messages that came meanwhile: back to the newest from anywhere up the history. */
function JumpToNewest({ ctrl }: { ctrl: MeepListCtrl }) {
  const count = ctrl.arrivedMeanwhile;
  return (
    <div class="meep-jump">
      <button
        type="button"
        class="meep-jump-button"
        aria-label={count > 0 ? tPlural('meep_list.to_newest_count', count) : t('meep_list.to_newest')}
        onClick={() => ctrl.jumpToNewest()}
      >
        <span aria-hidden="true">↓</span>
        {count > 0 ? (
          <span class="meep-jump-count" aria-hidden="true">
            {count}
          </span>
        ) : null}
      </button>
    </div>
  );
}
