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
