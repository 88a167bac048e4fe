/**
 * The window's two layout modes and the state of its boxes. The mode follows the window's width unless the user
 * chose one, and a window too narrow for the full layout always gets the compact one. The state is shown as page-body
 * classes, which the styles and the chat interface follow, and announced as bus topics.
 */
import { Logger } from '../../kernel/util/Logger';

const log = new Logger('shell/layout');

const INITIAL_MIN_WIDTH = 850;
const REPLACE_CHAT_BELOW = 770;
const PREVENT_INITIAL_CLASS = 'prevent-box-initial';
const REPLACE_CHAT_CLASS = 'box-replace-chat';
const LAYOUT_UPDATED_TOPIC = '/shell/layout/updated';
const VIEW_SWITCH_EVENT = 'desktop_client_view_switch';

type LayoutModeName = 'initial' | 'compact';
type CollapsibleBox = 'outerLeft' | 'left' | 'search';
type BoxName = 'team' | CollapsibleBox;

interface ModeDefinition {
  analyticsName: string;
  /** Collapsed state of each collapsible box, in the order the boxes are set. */
  collapsed: Readonly<Record<CollapsibleBox, boolean>>;
}

const LAYOUT_MODES: Readonly<Record<LayoutModeName, ModeDefinition>> = {
  initial: { analyticsName: 'default', collapsed: { outerLeft: false, left: false, search: true } },
  compact: { analyticsName: 'compact', collapsed: { outerLeft: true, left: true, search: true } },
};

const BOX_ORDER: readonly CollapsibleBox[] = ['outerLeft', 'left', 'search'];

interface BoxState {
  collapsed?: boolean;
  focused: boolean;
}

export type Boxes = Record<BoxName, BoxState>;

export interface LayoutState {
  currentMode: string;
  persistMode: boolean;
  replaceChat: boolean;
  dimensions: { width: number; height: number };
  boxes: Boxes;
}

export function isLayoutMode(name: unknown): name is LayoutModeName {
  return typeof name === 'string' && Object.hasOwn(LAYOUT_MODES, name);
}

function isCollapsible(box: string): box is CollapsibleBox {
  return (BOX_ORDER as readonly string[]).includes(box);
}

function isBox(box: string): box is BoxName {
  return box === 'team' || isCollapsible(box);
}

/** What the layout needs around it, so that it can be driven without a window in tests. */
interface LayoutEnvironment {
  body: HTMLElement;
  measure(): { width: number; height: number };
  publishBus(topic: string, args: unknown[]): void;
  publishKernel(topic: string): void;
  storeMode(json: string): void;
}

export class LayoutController {
  readonly state: LayoutState = {
    currentMode: '',
    persistMode: false,
    replaceChat: false,
    dimensions: { width: 0, height: 0 },
    boxes: {
      team: { focused: false },
      outerLeft: { collapsed: false, focused: false },
      left: { collapsed: false, focused: false },
      search: { collapsed: true, focused: false },
    },
  };

  constructor(private readonly env: LayoutEnvironment) {}

  measure(): void {
    this.state.dimensions = this.env.measure();
  }

  /** The mode the width gives, applied unless the user's choice holds. */
  chooseByWidth(cause?: string): void {
    let mode: LayoutModeName = 'initial';
    if (this.state.dimensions.width === 0) this.measure();
    const { width } = this.state.dimensions;
    const classes = this.env.body.classList;
    if (width < INITIAL_MIN_WIDTH) mode = 'compact';
    classes.toggle(PREVENT_INITIAL_CLASS, width < INITIAL_MIN_WIDTH);
    this.state.replaceChat = width < REPLACE_CHAT_BELOW;
    classes.toggle(REPLACE_CHAT_CLASS, this.state.replaceChat);
    this.setLayoutMode(mode, false, cause);
  }

  setLayoutMode(requested: unknown, persist = false, cause?: string): void {
    if (requested === this.state.currentMode) return;
    let name = requested;
    let forced = false;
    if (this.env.body.classList.contains(PREVENT_INITIAL_CLASS)) {
      name = 'compact';
      forced = true;
      this.state.persistMode = false;
    }
    if (isLayoutMode(name) && (persist || !this.state.persistMode || forced)) {
      this.state.currentMode = name;
      if (persist && !forced) {
        this.state.persistMode = true;
        this.env.storeMode(JSON.stringify(name));
      }
      for (const box of BOX_ORDER) this.toggleBox(box, !LAYOUT_MODES[name].collapsed[box]);
    }
    this.env.publishKernel(LAYOUT_UPDATED_TOPIC);
    if (cause && cause !== 'restore') {
      this.env.publishBus('/log_analytics/ostrel/helper/genericEvent', [
        VIEW_SWITCH_EVENT,
        {
          switch_trigger: cause,
          current_view: isLayoutMode(requested) ? LAYOUT_MODES[requested].analyticsName : undefined,
          current_width: this.state.dimensions.width,
        },
      ]);
    }
  }

  toggleCompactMode(force?: unknown): void {
    let target: LayoutModeName = this.state.currentMode === 'compact' ? 'initial' : 'compact';
    if (force === true) target = 'compact';
    if (target === 'initial' && this.env.body.classList.contains(PREVENT_INITIAL_CLASS)) return;
    this.setLayoutMode(target, true, 'explicit');
  }

  toggleBox(box: string, expand?: unknown): Boxes {
    if (!isCollapsible(box)) return this.boxes();
    const state = this.state.boxes[box];
    state.collapsed = typeof expand === 'boolean' ? !expand : !state.collapsed;
    this.env.body.classList.toggle(`box-${box}--collapsed`, state.collapsed);
    this.env.body.classList.toggle(`box-${box}--expanded`, !state.collapsed);
    const boxes = this.boxes();
    this.env.publishBus(`/shell/layout/box/${box}/change`, [boxes]);
    return boxes;
  }

  focusBox(box: string, focus: unknown): void {
    if (!isBox(box)) {
      log.warn('No such box to focus', box);
      return;
    }
    const focused = focus === true;
    this.state.boxes[box].focused = focused;
    this.env.body.classList.toggle(`box-${box}--focused`, focused);
    this.env.publishBus(`/shell/layout/box/${box}/${focused ? 'focus' : 'blur'}`, [this.boxes()]);
  }

  /** A copy, so that a caller cannot change the layout by changing the answer. */
  boxes(): Boxes {
    return structuredClone(this.state.boxes);
  }

  getLayout(): LayoutState {
    return structuredClone(this.state);
  }
}
