import { describe, expect, it } from 'vitest';
import { placementAfter, type Placement, type PlacementRequest } from './window_placement';

const shown = (maximized: boolean): Placement => ({ maximized, visible: true });
const hidden = (maximized: boolean): Placement => ({ maximized, visible: false });

describe('window placement', () => {
  it.each<[PlacementRequest, Placement, ReturnType<typeof placementAfter>]>([
    ['show', hidden(true), { windowState: 'maximized', maximized: true }],
    ['show', hidden(false), { windowState: 'normal', maximized: false }],
    ['restore', shown(true), { windowState: 'maximized', maximized: true }],
    ['restore', shown(false), { windowState: 'normal', maximized: false }],
    ['hide', shown(true), { windowState: 'minimized', maximized: true }],
    ['minimize', shown(true), { windowState: 'minimized', maximized: true }],
    ['maximize', hidden(false), { windowState: 'maximized', maximized: true }],
    ['unmaximize', shown(true), { windowState: 'normal', maximized: false }],
    ['unmaximize', hidden(true), { windowState: undefined, maximized: false }],
    ['unmaximize', shown(false), { windowState: undefined, maximized: false }],
    ['set-bounds', shown(true), { windowState: 'normal', maximized: false }],
  ])('%s on %j -> %j', (request, current, change) => {
    expect(placementAfter(request, current)).toEqual(change);
  });
});
