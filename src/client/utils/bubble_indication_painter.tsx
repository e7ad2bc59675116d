import { useEffect, useRef } from 'react';

/** A scroll position as the painter reads it. */
export interface ScrollPosition {
  /** Distance scrolled. */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  /** Width of the visible area. */
  viewportDimension: number;
}

/** The decelerating curve of the card animations. */
export function decelerate(t: number): number {
  const u = 1 - t;
  return 1 - u * u;
}

/**
 * Drives a horizontal row of full-width pages (a scroll-snapping element): reads its position,
 * tells listeners about every scroll, and animates to a page.
 */
export class PageController {
  private el: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  private animation = 0;

  constructor(readonly initialPage = 0) {}

  private notify = () => {
    for (const l of [...this.listeners]) l();
  };

  attach(el: HTMLElement | null): void {
    if (this.el === el) return;
    this.el?.removeEventListener('scroll', this.notify);
    this.el = el;
    if (el) {
      el.addEventListener('scroll', this.notify, { passive: true });
      if (this.initialPage) el.scrollLeft = this.initialPage * el.clientWidth;
    }
    this.notify();
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get position(): ScrollPosition | null {
    const el = this.el;
    if (!el) return null;
    return {
      pixels: el.scrollLeft,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, el.scrollWidth - el.clientWidth),
      viewportDimension: el.clientWidth,
    };
  }

  /** The page shown, changing once the scroll passes half-way between two pages. */
  get page(): number {
    const p = this.position;
    return p && p.viewportDimension > 0 ? Math.round(p.pixels / p.viewportDimension) : this.initialPage;
  }

  /** Scrolls to `page` over `durationMs` along the decelerating curve. */
  animateToPage(page: number, durationMs = 500): void {
    const el = this.el;
    if (!el) return;
    cancelAnimationFrame(this.animation);
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    if (from === to) return;
    const snap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * decelerate(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else el.style.scrollSnapType = snap;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.attach(null);
    this.listeners.clear();
  }
}

/**
 * How far the pages have moved, as a fraction of the whole scrollable width: 0 on the first of two
 * pages, 0.5 on the second, following the finger in between.
 */
export function pageFraction(p: ScrollPosition): number {
  const extent = p.maxScrollExtent - p.minScrollExtent + p.viewportDimension;
  if (extent <= 0) return 0;
  return Math.max(0, p.pixels - p.minScrollExtent) / extent;
}

export interface BubbleGeometry {
  dxEntry: number;
  dxTarget: number;
  dy: number;
  radius: number;
}

/**
 * The bubble's outline as an SVG path: the left half circle around the left centre, the rectangle
 * between the two centres, and the right half circle around the right centre.
 */
export function bubbleOutline({ dxEntry, dxTarget, dy, radius: r }: BubbleGeometry): string {
  const [left, right] = dxEntry < dxTarget ? [dxEntry, dxTarget] : [dxTarget, dxEntry];
  return [
    `M ${left} ${dy + r}`,
    `A ${r} ${r} 0 0 1 ${left} ${dy - r}`,
    `L ${right} ${dy - r}`,
    `A ${r} ${r} 0 0 1 ${right} ${dy + r}`,
    'Z',
  ].join(' ');
}

export interface TabIndicationPainterProps extends Partial<BubbleGeometry> {
  pageController: PageController;
  /** Width of the painted area (the menu bar), in px. */
  width?: number;
  /** Height of the painted area, in px. */
  height?: number;
}

/**
 * The white bubble behind the chosen label of the sign-in screen's menu bar. It moves with the
 * cards' scroll position, frame by frame, by the bar's width times the page fraction.
 */
export function TabIndicationPainter({
  dxEntry = 25,
  dxTarget = 125,
  dy = 25,
  radius = 21,
  pageController,
  width = 300,
  height = 50,
}: TabIndicationPainterProps) {
  const group = useRef<SVGGElement>(null);
  useEffect(() => {
    const paint = () => {
      const p = pageController.position;
      const shift = p ? width * pageFraction(p) : 0;
      group.current?.setAttribute('transform', `translate(${shift} 0)`);
    };
    paint();
    return pageController.addListener(paint);
  }, [pageController, width]);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <filter id="bubble-shadow" x="-20%" y="-40%" width="140%" height="180%">
          <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" floodColor="#000000" floodOpacity="0.45" />
        </filter>
      </defs>
      <g ref={group} data-bubble="">
        <path
          d={bubbleOutline({ dxEntry, dxTarget, dy, radius })}
          fill="#ffffff"
          filter="url(#bubble-shadow)"
        />
      </g>
    </svg>
  );
}
