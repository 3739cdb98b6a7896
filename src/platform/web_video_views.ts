import { type RefObject, useEffect, useRef } from 'react';

/*
 * Browser views of the live-media port by id: the local video view registers its DOM element here when
 * it has been made, and the preview finds it by the id the view reported.
 */
const views = new Map<number, HTMLElement>();
let nextViewId = 1;

export const WebVideoViews = {
  add(element: HTMLElement): number {
    const id = nextViewId++;
    views.set(id, element);
    return id;
  },
  remove(id: number): void {
    views.delete(id);
  },
  get(id: number): HTMLElement | null {
    return views.get(id) ?? null;
  },
};

/**
 * Registers the element behind `ref` while the view lives and reports its id once, as a local video
 * view does when it has been made.
 */
export function useWebVideoView(
  ref: RefObject<HTMLElement | null>,
  onViewCreated: (id: number) => void,
): void {
  const created = useRef(onViewCreated);
  useEffect(() => {
    if (!ref.current) return;
    const id = WebVideoViews.add(ref.current);
    created.current(id);
    return () => WebVideoViews.remove(id);
  }, [ref]);
}
