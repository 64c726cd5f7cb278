import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../../components/ionicReact';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollPosition } from '../LogsScreenState';
import { useKeyboardScrolling } from '../../../components/keyboardScrolling';

/** Rows drawn beyond each edge of the viewport, so a quick flick does not show blank space. */
const OVERSCAN = 6;

function positionOf(element: HTMLElement): ScrollPosition {
  return {
    scrollTop: element.scrollTop,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  };
}

/**
 * A pull-to-refresh list of rows of one fixed height that puts only the rows in and near the viewport into the
 * page, so a history of thousands of breaks costs no more than a screenful.
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  onScroll,
  onRefresh,
  label,
}: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Every scroll of the list; also called when the rows do not fill the viewport, which is then its end. */
  onScroll: (position: ScrollPosition) => void;
  onRefresh: () => Promise<void>;
  label: string;
}) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  useKeyboardScrolling(contentRef, label);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const onScrollRef = useRef(onScroll);
  useEffect(() => {
    onScrollRef.current = onScroll;
  }, [onScroll]);

  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (!scroller) return undefined;
    const measure = () => setViewport({ top: scroller.scrollTop, height: scroller.clientHeight });
    const scrolled = () => {
      measure();
      onScrollRef.current(positionOf(scroller));
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    // A list that reached its end before it was listened to is at its end all the same.
    scrolled();
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      resized.disconnect();
    };
  }, [scroller]);

  // Rows that do not fill the viewport cannot be scrolled to their end: they are at it already.
  useEffect(() => {
    if (scroller && scroller.scrollHeight <= scroller.clientHeight) onScrollRef.current(positionOf(scroller));
  }, [scroller, count, viewport.height]);

  const first = Math.max(0, Math.floor(viewport.top / rowHeight) - OVERSCAN);
  const visibleRows = Math.ceil((viewport.height || rowHeight * 12) / rowHeight);
  const last = Math.min(count, first + visibleRows + 2 * OVERSCAN + 1);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    rows.push(
      <div
        key={index}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        className="virtual-list__row"
        style={{ transform: `translateY(${index * rowHeight}px)`, height: rowHeight }}
      >
        {renderRow(index)}
      </div>,
    );
  }

  // role: not the page's main landmark, which Ionic makes every content area; the page has its own.
  return (
    <IonContent role="none" ref={contentRef} className="virtual-list">
      <IonRefresher
        slot="fixed"
        pullMin={40}
        onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
          void onRefresh().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        role="list"
        aria-label={label}
        className="virtual-list__rows"
        style={{ height: count * rowHeight }}
      >
        {rows}
      </div>
    </IonContent>
  );
}
