/** How an editor places its suggestion popovers: their position beside the editor and the class of their trigger. */
import { createContext } from 'react';
import type { PositionStyleGetter } from './Popover';

export interface EditorPopoverPlacement {
  getPositionStyle?: PositionStyleGetter;
  popoverTriggerClass?: string;
}

export const EditorPopoverContext = createContext<EditorPopoverPlacement>({});
