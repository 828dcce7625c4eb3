import {
  Fragment,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  blockSize,
  Heights,
  type Key,
  nextBuilt,
  placeCount,
  reachStep,
  splitBlocks,
} from "./list_blocks.ts";

interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** One item's view; `index` is its place in `items`. */
  render: (item: T, index: number) => ReactNode;
  className?: string;
  /**
   * The list is not a scroller itself but scrolls with the page it stands in, as a list under
   * a pull-to-refresh does.
   */
  inPage?: boolean;
}

/**
 * A scrolling list that builds only the blocks of items near the visible part; the others are
 * empty boxes of their last measured height. An intersection observer on the blocks says which
 * are near, so scrolling itself runs no code, and a change of the items only refills the few
 * cards on show. Content that grows above the visible part is held in place by the browser's
 * scroll anchoring. The list scrolls by itself, or with the page around it (`inPage`).
 */
export function WindowedList<T>({
  items,
  keyOf,
  render,
  className,
  inPage = false,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const near = useRef<IntersectionObserver | null>(null);
  const sizes = useRef<ResizeObserver | null>(null);
  const heights = useRef(new Heights());
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Blocks past the reach share one tail box, so a long answer does not start with a box each.
  const [reach, setReach] = useState(reachStep);

  const blocks = useMemo(() => splitBlocks(items), [items]);
  // What the size observer reads when a built block changes height.
  const current = useRef({ blocks, keyOf });
  current.current = { blocks, keyOf };

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    /** Watches the blocks: which come near the visible part of `root`, and their heights. */
    const observe = (root: Element | null) => {
      // One screen above and one below are built ahead, so a fling rarely meets an empty box.
      near.current = new IntersectionObserver(
        (entries) => {
          if (
            entries.some((e) => e.isIntersecting && (e.target as HTMLElement).dataset.tail === "1")
          ) {
            setReach((r) => r + reachStep);
          }
          const changes = entries
            .filter((e) => (e.target as HTMLElement).dataset.tail !== "1")
            .map((e) => ({
              block: Number((e.target as HTMLElement).dataset.block),
              near: e.isIntersecting,
            }));
          setBuilt((before) => nextBuilt(before, changes));
        },
        { root, rootMargin: "100% 0px" },
      );
      sizes.current = new ResizeObserver((entries) => {
        for (const e of entries) {
          const el = e.target as HTMLElement;
          if (el.dataset.built !== "1") continue;
          const { blocks, keyOf } = current.current;
          const keys = (blocks[Number(el.dataset.block)] ?? []).map(keyOf);
          heights.current.record(keys, el.offsetHeight);
        }
      });
      for (const el of list.children) {
        near.current.observe(el);
        if ((el as HTMLElement).dataset.built === "1") sizes.current.observe(el);
      }
    };
    let stopped = false;
    const start = (root: Element | null) => {
      if (!stopped) observe(root);
    };
    // Standing in a page, the page's scroller is the root; without one, the window.
    const content = inPage ? list.closest("ion-content") : null;
    if (!inPage) start(list);
    else if (content) content.getScrollElement().then(start, () => start(null));
    else start(null);
    return () => {
      stopped = true;
      near.current?.disconnect();
      sizes.current?.disconnect();
      near.current = null;
      sizes.current = null;
    };
  }, [inPage]);

  // An empty box has the height it was given, so only built blocks are measured. The two kinds
  // get different refs, so a box that is built (or emptied) is attached again as its new kind.
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    near.current?.observe(el);
    return () => near.current?.unobserve(el);
  }, []);
  const attachBuilt = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    near.current?.observe(el);
    sizes.current?.observe(el);
    return () => {
      near.current?.unobserve(el);
      sizes.current?.unobserve(el);
    };
  }, []);

  // Blocks are never dropped while the list lives: when a chip shortens the list, the spare
  // ones stay as empty boxes, so showing the rows again creates no elements.
  const most = useRef(0);
  most.current = Math.max(most.current, blocks.length);
  const places = Array.from({ length: placeCount(most.current, reach) }, (_, i) => blocks[i] ?? []);
  const boxHeight = (block: readonly T[]) => heights.current.boxHeight([block], keyOf);
  const tailHeight = heights.current.boxHeight(blocks.slice(places.length), keyOf);
  return (
    <div ref={listRef} className={className}>
      {places.map((block, i) =>
        built.has(i) && block.length > 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a block is a place in the list.
          <div key={i} ref={attachBuilt} className="list-block" data-block={i} data-built="1">
            {block.map((item, j) => (
              // Keyed by place: after a change of the items a card is refilled, not rebuilt.
              // biome-ignore lint/suspicious/noArrayIndexKey: the place is the identity here.
              <Fragment key={j}>{render(item, i * blockSize + j)}</Fragment>
            ))}
          </div>
        ) : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a block is a place in the list.
            key={i}
            ref={attach}
            className="list-block"
            data-block={i}
            style={{ height: boxHeight(block) }}
          />
        ),
      )}
      {places.length < most.current && (
        // A new box for each reach: observing it afresh says at once whether it is still near.
        // It is never the scroll anchor, or the view would follow it down as the list grows.
        <div
          key={`tail-${reach}`}
          ref={attach}
          className="list-block"
          data-tail="1"
          style={{ height: tailHeight, overflowAnchor: "none" }}
        />
      )}
    </div>
  );
}
