/**
 * Vertical drags on a DOM element, for the views whose gestures are ours in a browser (the refreshable
 * list, the picker wheels): a mouse or pen drag, and optionally a touch drag. Mouse drags do not scroll
 * anything by themselves in a browser, so the caller decides what a drag does. Used on web only.
 */
export interface DragCallbacks {
  /** The pointer went down; return false to leave this drag alone. */
  onDown?: (e: { pointerType: string }) => boolean | void;
  /** The drag passed the slop vertically. */
  onStart?: (e: { pointerType: string }) => void;
  /** Total vertical movement since the pointer went down (down is positive). */
  onMove: (dy: number, e: { pointerType: string }) => void;
  /** The pointer was lifted or the drag was cancelled. */
  onEnd: (dy: number, e: { pointerType: string }) => void;
}

export interface DragOptions {
  /** Also report touch drags (they still scroll natively; no default is prevented). */
  touch?: boolean;
  /** Movement before a drag counts as one (a shorter one stays a click). */
  slop?: number;
}

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function isField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (FIELD_TAGS.has(el.tagName) || el.isContentEditable === true);
}

/** Whether `node` is a DOM element we can listen on (react-native-web hands DOM nodes to refs). */
export function isDomNode(node: unknown): node is HTMLElement {
  return !!node && typeof (node as HTMLElement).addEventListener === 'function';
}

/** Listens for drags on `node`; returns the function that stops listening. */
export function attachDrag(
  node: HTMLElement,
  callbacks: DragCallbacks,
  options: DragOptions = {},
): () => void {
  const slop = options.slop ?? 5;
  let tracking: { x: number; y: number; type: string; pointerId?: number } | null = null;
  let active = false;
  let swallowClick = false;
  let lastDy = 0;

  const begin = (x: number, y: number, type: string, target: EventTarget | null, pointerId?: number) => {
    if (isField(target)) return false;
    if (callbacks.onDown?.({ pointerType: type }) === false) return false;
    tracking = { x, y, type, pointerId };
    active = false;
    lastDy = 0;
    return true;
  };
  const move = (x: number, y: number) => {
    if (!tracking) return false;
    const dx = x - tracking.x;
    const dy = y - tracking.y;
    if (!active) {
      if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
        tracking = null; // a sideways drag is not ours
        return false;
      }
      if (Math.abs(dy) <= slop) return false;
      active = true;
      callbacks.onStart?.({ pointerType: tracking.type });
    }
    lastDy = dy;
    callbacks.onMove(dy, { pointerType: tracking.type });
    return true;
  };
  const end = () => {
    if (!tracking) return;
    const type = tracking.type;
    tracking = null;
    if (!active) return;
    active = false;
    callbacks.onEnd(lastDy, { pointerType: type });
    if (type !== 'touch') {
      // The click that follows mouseup must not reach the row under the pointer.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if (begin(e.clientX, e.clientY, e.pointerType || 'mouse', e.target, e.pointerId)) {
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (tracking?.pointerId !== undefined && e.pointerId !== tracking.pointerId) return;
    if (move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (tracking?.pointerId !== undefined && e.pointerId !== tracking.pointerId) return;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    end();
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onSelectStart = (e: Event) => {
    if (tracking && tracking.type !== 'touch' && !isField(e.target)) e.preventDefault();
  };
  const onDragStart = (e: Event) => {
    if (tracking) e.preventDefault();
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      end();
      return;
    }
    const t = e.touches[0];
    begin(t.clientX, t.clientY, 'touch', e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && tracking?.type === 'touch') move(t.clientX, t.clientY);
  };
  const onTouchEnd = () => {
    if (tracking?.type === 'touch') end();
  };

  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('click', onClickCapture, true);
  node.addEventListener('selectstart', onSelectStart);
  node.addEventListener('dragstart', onDragStart);
  if (options.touch) {
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
  }
  return () => {
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('click', onClickCapture, true);
    node.removeEventListener('selectstart', onSelectStart);
    node.removeEventListener('dragstart', onDragStart);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
}
