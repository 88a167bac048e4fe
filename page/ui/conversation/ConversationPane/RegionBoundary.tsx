/** Wraps one region of the pane (header, list, editor): a failure while drawing it leaves the other regions standing. */
import { Component, type ReactNode } from 'react';
import { createLog } from '../../core/log';

const log = createLog('ConversationPane');

export class RegionBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('a region of the conversation pane failed to draw', error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
