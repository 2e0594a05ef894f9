import { Component, Fragment, type ReactNode } from 'react';

type Props = {
  /** Called once for each fault, after the view beneath has been taken away. */
  onFault: () => void;
  /** Draws the view anew from its start after a fault, unless it fails again before it is shown. */
  redraw?: boolean;
  children: ReactNode;
};

/**
 * Keeps a fault in the view beneath it (a screen, a sheet) from taking the whole app down: the
 * view goes, and the frame decides what follows (see RouteLayer and SheetLayer).
 */
export class FaultBoundary extends Component<Props, { failed: boolean; drawing: number }> {
  override state = { failed: false, drawing: 0 };
  // Drawn anew and not yet shown: a second fault then would only repeat itself.
  private _redrawing = false;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFault();
    if (!this.props.redraw || this._redrawing) return;
    this._redrawing = true;
    this.setState((state) => ({ failed: false, drawing: state.drawing + 1 }));
  }

  override componentDidUpdate() {
    if (!this.state.failed) this._redrawing = false;
  }

  override render() {
    return this.state.failed ? null : <Fragment key={this.state.drawing}>{this.props.children}</Fragment>;
  }
}
