/** The update animation; phones have the whole bundle on the device, so it is only evaluated late. */
import type { UpdateAnimation } from './update_animation';

export type UpdateAnimationView = typeof UpdateAnimation;

export function loadUpdateAnimation(): Promise<UpdateAnimationView> {
  // A plain require: Jest (which runs this variant) cannot evaluate import() without VM modules.
  return new Promise((resolve) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve((require('./update_animation') as typeof import('./update_animation')).UpdateAnimation),
  );
}
