import { Component, type ReactNode } from 'react';
import { ScreenFault } from './ScreenFault';

/** Keeps a rendering fault inside the screen (or the part of one) that made it. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? <ScreenFault onRetry={() => this.setState({ failed: false })} /> : this.props.children;
  }
}
