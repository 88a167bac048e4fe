/** Binds a view to the store's outer-left collapse flag, as the property `outerLeftCollapsed`. */
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { PageState } from '../store/pageStore';

/**
 * The result is a boolean, so store updates that leave the flag unchanged don't re-render the
 * wrapper.
 */
const selectOuterLeftCollapsed = (state: PageState): boolean => state.restricted.shell.layout.outerLeft.collapsed;

export function withOuterLeftCollapsed<P extends { outerLeftCollapsed?: boolean }>(
  View: ComponentType<P>,
): ComponentType<Omit<P, 'outerLeftCollapsed'>> {
  function WithOuterLeftCollapsed(props: Omit<P, 'outerLeftCollapsed'>) {
    const outerLeftCollapsed = useSelector(selectOuterLeftCollapsed);
    // The store's value follows the spread, so it wins over a same-named property that slips past
    // the types. The cast restores the property type that `Omit` took away.
    return <View {...(props as P)} outerLeftCollapsed={outerLeftCollapsed} />;
  }
  WithOuterLeftCollapsed.displayName = `withOuterLeftCollapsed(${View.displayName ?? View.name})`;
  return WithOuterLeftCollapsed;
}
