/**
 * The update animation with its player, fetched as a chunk of its own in a browser when the update
 * dialog first opens: the player is large and most starts never show the dialog.
 */
import type { UpdateAnimation } from './update_animation';

export type UpdateAnimationView = typeof UpdateAnimation;

let loading: Promise<UpdateAnimationView> | null = null;

export function loadUpdateAnimation(): Promise<UpdateAnimationView> {
  loading ??= import('./update_animation_web').then(
    (m) => m.UpdateAnimation,
    (e: unknown) => {
      loading = null; // a later dialog tries again
      throw e;
    },
  );
  return loading;
}
