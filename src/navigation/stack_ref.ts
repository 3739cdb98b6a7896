import {
  CommonActions,
  type StackAction,
  type StackModel,
  type StackRoute,
  type StackState,
} from './stack_state';

/**
 * The one handle on the root page stack, held outside the render so that anything may reach it: ready
 * once the stack is shown, and from then on its state and its actions.
 */
export class StackRef {
  private model: StackModel | null = null;

  /** The stack view attaches its model when it is shown and detaches it when it goes. */
  attach(model: StackModel | null): void {
    this.model = model;
  }

  isReady(): boolean {
    return this.model !== null;
  }

  getRootState(): StackState | undefined {
    return this.model?.state;
  }

  /** Applies `action` to the stack; false when the stack is not shown, or the action changed nothing. */
  dispatch(action: StackAction): boolean {
    return this.model?.dispatch(action) ?? false;
  }

  /** The route on top. */
  getCurrentRoute(): StackRoute | undefined {
    const routes = this.model?.state.routes;
    return routes?.[routes.length - 1];
  }

  canGoBack(): boolean {
    return (this.model?.state.routes.length ?? 0) > 1;
  }

  /** The back of the phone's button: the top page closes (it may ask first). */
  goBack(): boolean {
    return this.dispatch(CommonActions.goBack());
  }
}

export function createStackRef(): StackRef {
  return new StackRef();
}
