/** Binds a view to the current team session record, as the property `currentSession`. */
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { SessionRecord } from '../records';
import { selectCurrentSession } from '../store/selectors';

/**
 * The wrapped view's type drops currentSession, so callers neither need to pass it nor can under
 * type checking.
 */
export function withCurrentSession<P extends { currentSession?: SessionRecord }>(
  View: ComponentType<P>,
): ComponentType<Omit<P, 'currentSession'>> {
  function WithCurrentSession(props: Omit<P, 'currentSession'>) {
    const currentSession = useSelector(selectCurrentSession);
    // Placed after the spread, so the store's session wins over a property of that name slipped in
    // at runtime.
    return <View {...(props as P)} currentSession={currentSession} />;
  }
  // Names the wrapper after its view, which tells wrapped views apart in React's developer tools.
  WithCurrentSession.displayName = `withCurrentSession(${View.displayName ?? View.name})`;
  return WithCurrentSession;
}
