// Every card sits under this boundary: a card that a bad record breaks is drawn as an empty
// placeholder of the same place, so the rest of its page stays usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface CardBoundaryProps {
  children: ReactNode;
  /** The class of the empty element drawn in the failed card's place. */
  placeholder: string;
  /** What kind of card failed, for the log ("A home card"). */
  what: string;
}

export class CardBoundary extends Component<CardBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.what} failed to draw`, error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <div className={this.props.placeholder} /> : this.props.children;
  }
}
