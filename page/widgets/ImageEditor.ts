/**
 * The annotation editor over the image viewer's active image: rectangles, ellipses, lines, arrows, free drawing and
 * text on a transparent canvas, with undo and redo of whole snapshots. "Save & Post" draws the image and its
 * annotations at the image's full size into a JPEG and hands it to the uploader; the image itself never changes.
 */
import {
  Canvas,
  Ellipse,
  FabricImage,
  FabricObject,
  IText,
  Line,
  PencilBrush,
  Polygon,
  Rect,
  StaticCanvas,
  util,
} from 'fabric';
import { TemplatedMixin, WidgetBase, createWidget, html, nothing, type Handle } from '../../platform/widget-toolkit';
import { kernel } from '../kernel/_base/all';
import { Logger } from '../kernel/util/Logger';
import { ui } from '../zorvick_util/uiServices';
import { ColorPicker } from './ColorPicker';
import { Protip } from './Protip';
import { arrowPoints } from './imageEditor/arrowGeometry';
import { foldedScale, recoloured, rescaled, OUTLINE_WIDTH, type SerialisedAnnotation } from './imageEditor/annotations';
import { EditHistory } from './imageEditor/editHistory';
import type { ImagePopup } from './ImagePopup';
import type { Point } from './imageViewer/viewGeometry';
import './imageEditor/imageEditor.css';

const log = new Logger('widgets/ImageEditor');

const COLOR_PICKER_BLUR = 'widgets/ColorPicker/Blur';
const EDITOR_DESTROY = 'widgets/ImageEditor/Destroy';
const UPLOAD_TOPIC = '/uploader-file-available';
/**
 * Under a shape tool, a press on an existing annotation that lasts no longer than this selects it;
 * a longer one is taken as drawing over it.
 */
const QUICK_CLICK_MS = 200;
const START_COLOUR = '#FF941A';

type Tool = 'selection' | 'rectangle' | 'ellipse' | 'line' | 'arrow' | 'pencil' | 'text';
/**
 * Plain data for each annotation in canvas order, so an index means the same annotation in two
 * snapshots as long as none was added or removed.
 */
type Snapshot = SerialisedAnnotation[];

/**
 * Tools whose presses this class handles itself. Text is among them but not among the drag tools,
 * as it is placed on release. The pencil is in neither set, because the library does the free
 * drawing.
 */
const SHAPE_TOOLS: ReadonlySet<Tool> = new Set(['rectangle', 'ellipse', 'line', 'arrow', 'text']);
const DRAG_TOOLS: ReadonlySet<Tool> = new Set(['rectangle', 'ellipse', 'line', 'arrow']);

// Shapes are drawn directly at each render, and placed by their top-left corner.
FabricObject.ownDefaults.objectCaching = false;
FabricObject.ownDefaults.originX = 'left';
FabricObject.ownDefaults.originY = 'top';

/** The drawing state, once per module: at most one editor exists at a time. */
const drawing = {
  canvas: undefined as Canvas | undefined,
  shapeTool: false,
  pressTime: 0,
  candidate: undefined as FabricObject | undefined,
  reselected: undefined as FabricObject | undefined,
  reselectedFlag: false,
};

/**
 * The key order is also the order of the buttons in the bar.
 */
const TOOL_LABELS: Readonly<Record<Tool, string>> = {
  selection: 'Selection',
  rectangle: 'Rectangle',
  ellipse: 'Ellipse',
  line: 'Line',
  arrow: 'Arrow',
  pencil: 'Pencil',
  text: 'Text',
};

/** The mark each button of the bar shows, drawn by the sheet from the button's `data-glyph`. */
const GLYPHS: Readonly<Record<Tool | 'undo' | 'redo' | 'delete', string>> = {
  undo: '\u21B6',
  redo: '\u21B7',
  selection: '\u2196',
  rectangle: '\u25AD',
  ellipse: '\u25EF',
  line: '\u2571',
  arrow: '\u2197',
  pencil: '\u270E',
  text: 'T',
  delete: '\u232B',
};

/** A button of the bar: a drawing tool (`tool`), or a command found by its attach point, off until it applies. */
function toolButton(
  kind: keyof typeof GLYPHS,
  label: string,
  { point, tool, disabled = false }: { point?: string; tool?: Tool; disabled?: boolean },
) {
  // Disabled is a look here, not the `disabled` attribute: the button still takes clicks, so undo,
  // redo, delete and save each check for themselves whether they apply.
  return html`<button
    type="button"
    class="image-editor-options__tool image-editor-options__tool--${kind}${disabled ? ' disable-button' : ''}"
    data-glyph=${GLYPHS[kind]}
    data-tool=${tool ?? nothing}
    aria-label=${label}
    data-attach-point=${point ?? nothing}
  ></button>`;
}

const INFO_TEXT =
  'The changes will be saved on a duplicate copy of the original image and then posted. The original image shall be retained.';

/** The editor's options bar: history, tools, colour, delete, "Save & Post" and the information icon. */
export class ImageEditorOptions extends TemplatedMixin(WidgetBase) {
  declare undoButton: HTMLButtonElement;
  declare redoButton: HTMLButtonElement;
  declare toolGroup: HTMLElement;
  declare colorButton: HTMLButtonElement;
  declare deleteButton: HTMLButtonElement;
  declare saveButton: HTMLButtonElement;
  declare infoIcon: HTMLElement;
  closePicker: () => void = () => undefined;

  override postMixInProperties(): void {
    super.postMixInProperties();
    const hook = this.params._onColorPickerBlur;
    // The default no-op stays unless a function is passed, so the bar's click listener can call it
    // unconditionally.
    if (typeof hook === 'function') this.closePicker = hook as () => void;
  }

  override template() {
    return html`<div class="image-editor-options">
      <div class="image-editor-options__group">
        ${toolButton('undo', 'Undo', { point: 'undoButton', disabled: true })}
        ${toolButton('redo', 'Redo', { point: 'redoButton', disabled: true })}
      </div>
      <div class="image-editor-options__group" data-attach-point="toolGroup">
        ${(Object.keys(TOOL_LABELS) as Tool[]).map((name) => toolButton(name, TOOL_LABELS[name], { tool: name }))}
        <button
          type="button"
          class="image-editor-options__tool image-editor-options__color"
          aria-label="Color"
          data-attach-point="colorButton"
        ></button>
        ${toolButton('delete', 'Delete', { point: 'deleteButton', disabled: true })}
      </div>
      <button type="button" class="image-editor-options__save disable-link" data-attach-point="saveButton">
        Save &amp; Post
      </button>
      <span class="image-editor-options__info" aria-label="About editing" data-attach-point="infoIcon"></span>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    // A press on the bar is not a press outside the colour picker; a click that no control stops closes it.
    this.connect(this.domNode, 'pointerdown', (event) => event.stopPropagation());
    this.connect(this.domNode, 'click', () => this.closePicker());
  }

  toolButton(tool: Tool): HTMLButtonElement | null {
    return this.domNode.querySelector<HTMLButtonElement>(`[data-tool="${tool}"]`);
  }
}

/**
 * The view size is the space annotations are drawn in; the source size is the pixel size of the
 * exported image. Their ratio converts one to the other.
 */
export interface ImageEditorParams {
  viewWidth: number;
  viewHeight: number;
  clientWidth: number;
  clientHeight: number;
  srcWidth: number;
  srcHeight: number;
  imageView: ImagePopup;
  peer: unknown;
  session: unknown;
  filename: string;
}

/**
 * Creating the editor does not make its canvas: `setCanvas` must follow, and until then commands
 * and pointer handlers return early. Pointer handlers draw shapes, `recordChange` puts the result
 * into the history, and undo and redo rebuild the canvas from a stored snapshot.
 */
export class ImageEditor extends TemplatedMixin(WidgetBase) {
  imageView: ImagePopup | undefined = undefined;
  viewWidth = 0;
  viewHeight = 0;
  clientWidth = 0;
  clientHeight = 0;
  srcWidth = 0;
  srcHeight = 0;
  peer: unknown = undefined;
  session: unknown = undefined;
  filename = 'image';

  /**
   * Undefined until a tool is first chosen; `onMove` draws nothing before that.
   */
  type: Tool | undefined;
  color = START_COLOUR;
  currentShape: FabricObject | undefined;
  readonly history = new EditHistory<Snapshot>([]);
  /**
   * Taken when the colour button is clicked, so that colours picked later reach these annotations
   * even if the selection has since gone.
   */
  selectedObjects: FabricObject[] = [];
  mouseDownX = 0;
  mouseDownY = 0;
  /**
   * True while a shape tool's drag is in progress, including while the pointer is outside the
   * area.
   */
  isClicked = false;
  /**
   * Set when the current press ended the editing of a text. The release of that press then places
   * no new text, so clicking away from a text just finishes it.
   */
  editing = false;
  colorPicker: ColorPicker | undefined;
  imageEditorOptions: ImageEditorOptions | undefined;

  declare canvasArea: HTMLElement;
  private tooltips: number[] = [];
  private deleteTooltip: number | undefined;
  private subscriptions: { remove(): void }[] = [];
  private pressing = false;
  /**
   * The latest restore. History steps wait for it, since snapshots are rebuilt asynchronously and
   * two quick undos would otherwise work on a half-filled canvas.
   */
  private restoring: Promise<void> = Promise.resolve();

  static open(params: ImageEditorParams): ImageEditor {
    return createWidget(ImageEditor, { ...params });
  }

  override template() {
    return html`<div class="image-editor" tabindex="-1">
      <div class="image-editor__area" data-attach-point="canvasArea">
        <canvas id="annotatorCanvas"></canvas>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const view = this.imageView;
    const options = createWidget(ImageEditorOptions, { _onColorPickerBlur: () => this._onColorPickerBlur() });
    this.imageEditorOptions = options;
    // The bar sits in the viewer's node, outside the editor's own, so `destroy` has to remove it
    // explicitly.
    if (view) options.placeAt(view.domNode, 'last');
    options.colorButton.style.backgroundColor = this.color;
    this.setAreaSize(this.viewWidth, this.viewHeight);
    this.connect(this.domNode, 'keydown', (event) => this.handleKey(event as KeyboardEvent));
    const area = this.canvasArea;
    // Pointer events: the shape library takes presses as pointer events, before any mouse event would follow.
    area.addEventListener('pointerdown', this.onPressCapture, true);
    this.own({ remove: () => area.removeEventListener('pointerdown', this.onPressCapture, true) });
    this.connect(area, 'pointerdown', (event) => this.onPress(event as PointerEvent));
    this.connect(area, 'pointermove', (event) => this.onMove(event as PointerEvent));
    this.connect(area, 'pointerup', (event) => this.onRelease(event as PointerEvent));
    this.connect(area, 'pointerleave', () => this.onLeave());
    this.connect(area, 'pointerenter', (event) => this.onEnter(event as PointerEvent));
    this.connectControls(options);
    this.subscriptions.push(
      ui().bus.subscribe(EDITOR_DESTROY, () => this.imageView?.close()),
      this.kernelSubscription(COLOR_PICKER_BLUR, () => this._onColorPickerBlur()),
    );
    if (view) {
      for (const control of [
        view.sectionFooter,
        view.actionPrevious,
        view.actionNext,
        view.actionEdit,
        view.actionForward,
        view.actionDownload,
      ]) {
        control.classList.add('hidden');
      }
    }
  }

  private kernelSubscription(topic: string, listener: () => void): { remove(): void } {
    const handle = kernel.subscribe(topic, listener);
    // Gives a kernel handle the same `remove()` shape as a bus subscription, so both can sit in
    // one list.
    return { remove: () => kernel.unsubscribe(handle) };
  }

  private connectControls(options: ImageEditorOptions): void {
    const register = (element: HTMLElement, label: string, centred = false, wide = false): number => {
      const id = Protip.register(element, label, 'above', centred, wide);
      this.tooltips.push(id);
      return id;
    };
    const click = (element: HTMLElement, action: (event: Event) => void): Handle =>
      this.connect(element, 'click', (event) => {
        // Keeps the click from the bar's own listener, which would close the colour picker. The
        // colour button depends on this, and the other commands close the picker themselves.
        event.stopPropagation();
        action(event);
      });
    register(options.undoButton, 'Undo');
    register(options.redoButton, 'Redo');
    click(options.undoButton, () => void this.undo());
    click(options.redoButton, () => void this.redo());
    for (const tool of Object.keys(TOOL_LABELS) as Tool[]) {
      const button = options.toolButton(tool);
      if (!button) continue;
      register(button, TOOL_LABELS[tool]);
      click(button, () => this.chooseTool(tool));
    }
    register(options.colorButton, 'Color');
    click(options.colorButton, () => this.onColorClick());
    click(options.deleteButton, () => this.deleteSelection());
    click(options.saveButton, () => void this.saveAndPost());
    register(options.saveButton, 'Save & Post');
    register(options.infoIcon, INFO_TEXT, true, true);
    // The id is kept apart because this label changes with the selection; it is in the common list
    // as well, for clean-up.
    this.deleteTooltip = register(options.deleteButton, 'Select object to delete');
  }

  private setAreaSize(width: number, height: number): void {
    for (const element of [this.domNode, this.canvasArea]) {
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
    }
  }

  /** Makes the shape library's canvas over the image at the shown size. */
  setCanvas(width: number, height: number): void {
    const element = this.domNode.querySelector<HTMLCanvasElement>('#annotatorCanvas');
    if (!element) return;
    const canvas = new Canvas(element, { width, height, hoverCursor: 'default', selection: true });
    drawing.canvas = canvas;
    drawing.shapeTool = false;
    drawing.candidate = drawing.reselected = undefined;
    drawing.reselectedFlag = false;
    // The starting point of the history is an empty canvas, which `countChanged` compares against
    // until the first annotation is recorded.
    this.history.commit([]);
    this.domNode.focus();
    canvas.on('selection:created', () => this.onSelectionCreated());
    canvas.on('selection:cleared', () => this.onSelectionCleared());
    // The library fires this for moves, scaling and rotation, and also when a text is left with
    // changed content.
    canvas.on('object:modified', () => this.afterUserTransform());
    canvas.on('text:editing:exited', () => {
      // `pressing` was set in the capture phase, before the library saw the press. An editing end
      // that comes from elsewhere, such as choosing a tool, leaves `editing` alone.
      if (this.pressing && !this.colorPicker) this.editing = true;
    });
    canvas.on('path:created', (event) => {
      const path = (event as { path?: FabricObject }).path;
      path?.set({ objectCaching: false });
      this.recordChange();
    });
  }

  private get canvas(): Canvas | undefined {
    return drawing.canvas;
  }

  // ---- snapshots ----

  private snapshot(): Snapshot {
    // Without a canvas the snapshot is empty, so callers need no check of their own.
    return (this.canvas?.getObjects() ?? []).map((object) => object.toObject() as SerialisedAnnotation);
  }

  private refreshLooks(): void {
    const options = this.imageEditorOptions;
    if (!options) return;
    // Sets one class of the pair and clears the other, so a control never carries both looks.
    const look = (element: HTMLElement, on: boolean, enabled: string, disabled: string) => {
      element.classList.toggle(enabled, on);
      element.classList.toggle(disabled, !on);
    };
    look(options.undoButton, this.history.canUndo, 'enable-button', 'disable-button');
    look(options.redoButton, this.history.canRedo, 'enable-button', 'disable-button');
    look(options.saveButton, this.isDirty(), 'enable-link', 'disable-link');
  }

  private recordChange(): void {
    // Must run after the canvas has changed, since the snapshot is read from it here.
    this.history.record(this.snapshot());
    this.refreshLooks();
  }

  /** Puts a snapshot's objects on the canvas; the committed snapshot is taken only once they all exist. */
  private async restore(snapshot: Snapshot): Promise<void> {
    const canvas = this.canvas;
    if (!canvas) return;
    // The clone keeps the rebuilt objects from sharing nested data with the stored snapshot, which
    // may be restored again later.
    const objects = await util.enlivenObjects<FabricObject>(structuredClone(snapshot));
    // The editor may have been destroyed, or its canvas replaced, during the wait; the objects are
    // then dropped.
    if (this._destroyed || this.canvas !== canvas) return;
    canvas.remove(...canvas.getObjects());
    for (const object of objects) {
      object.set({ objectCaching: false });
      canvas.add(object);
    }
    // Read back from the canvas rather than reusing the argument, so that later comparisons are
    // made with what the canvas really serialises to.
    this.history.commit(this.snapshot());
    canvas.requestRenderAll();
  }

  undo(): Promise<void> {
    return this.stepHistory('undo');
  }

  redo(): Promise<void> {
    return this.stepHistory('redo');
  }

  /** Goes one step back or forward in the history, once any restore under way has finished. */
  private async stepHistory(direction: 'undo' | 'redo'): Promise<void> {
    // Closing the picker may record a colour change, and that change is then the step an undo
    // takes back.
    this._onColorPickerBlur();
    await this.restoring;
    const canvas = this.canvas;
    // Asked after the wait, because the restore or a queued step may have altered what is
    // possible.
    const possible = direction === 'undo' ? this.history.canUndo : this.history.canRedo;
    if (!canvas || !possible) return;
    // Objects inside a multiple selection hold positions relative to it; discarding it first puts
    // canvas positions into the snapshot.
    canvas.discardActiveObject();
    const target = this.history[direction](this.snapshot());
    if (!target) return;
    this.restoring = this.restore(target);
    await this.restoring;
    this.refreshLooks();
  }

  isDirty(): boolean {
    // Asks whether anything is drawn, not whether anything was edited: undoing back to an empty
    // canvas makes save unavailable again.
    return (this.canvas?.getObjects().length ?? 0) > 0;
  }

  private countChanged(): boolean {
    // Notices additions and removals alone. Moves are recorded from the library's modified event
    // and colour changes when the picker closes.
    return (this.canvas?.getObjects().length ?? 0) !== this.history.committed.length;
  }

  // ---- tools ----

  private endTextEditing(): void {
    for (const object of this.canvas?.getObjects() ?? []) {
      if (object instanceof IText && object.isEditing) object.exitEditing();
    }
  }

  chooseTool(tool: Tool): void {
    this._onColorPickerBlur();
    this.endTextEditing();
    const canvas = this.canvas;
    const options = this.imageEditorOptions;
    if (!canvas || !options) return;
    // Choosing the active drawing tool again switches it off: rectangle twice ends in selection.
    // Selection is excluded, as it is what the others fall back to.
    const again = tool === this.type && tool !== 'selection';
    if (this.type) options.toolButton(this.type)?.classList.remove('active');
    const toSelection = (): void => {
      this.type = 'selection';
      canvas.selection = true;
      canvas.isDrawingMode = false;
      canvas.defaultCursor = 'default';
      options.toolButton('selection')?.classList.add('active');
    };
    if (SHAPE_TOOLS.has(tool)) {
      canvas.selection = false;
      canvas.isDrawingMode = false;
      if (!again) {
        // Hands presses to this class's own handlers. With `canvas.selection` off, the library
        // draws no selection box during the drag, and ending drawing mode matters when coming from
        // the pencil.
        drawing.shapeTool = true;
        this.type = tool;
        canvas.defaultCursor = 'crosshair';
        canvas.discardActiveObject();
        options.toolButton(tool)?.classList.add('active');
      } else {
        drawing.shapeTool = false;
        toSelection();
      }
    } else if (tool === 'pencil') {
      canvas.selection = false;
      // The library does the pencil's drawing, so the shape handlers must stay out of it.
      drawing.shapeTool = false;
      if (!again) {
        this.type = 'pencil';
        // A new brush takes the current colour here; a colour chosen while the pencil is active is
        // passed on by `_onColorPickerBlur`.
        const brush = new PencilBrush(canvas);
        brush.color = this.color;
        brush.width = OUTLINE_WIDTH;
        canvas.freeDrawingBrush = brush;
        canvas.isDrawingMode = true;
        canvas.defaultCursor = 'crosshair';
        canvas.discardActiveObject();
        options.toolButton('pencil')?.classList.add('active');
      } else {
        toSelection();
      }
    } else {
      drawing.shapeTool = false;
      drawing.reselectedFlag = false;
      toSelection();
    }
    canvas.requestRenderAll();
  }

  // ---- pointer ----

  private pointOf(event: MouseEvent): Point {
    const box = this.canvasArea.getBoundingClientRect();
    // Relative to the drawing area in shown pixels: a pointer at 150 with the area's left edge at
    // 100 gives x = 50.
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  /** Runs before the library handles the press, so that a text whose editing the press ends is known as such. */
  private readonly onPressCapture = (): void => {
    this.pressing = true;
  };

  private onPress(event: MouseEvent): void {
    const canvas = this.canvas;
    if (this.colorPicker || !canvas) return;
    drawing.pressTime = Date.now();
    // Goes on just for the primary button pressed alone, under a shape tool.
    if (!drawing.shapeTool || event.buttons !== 1 || event.button !== 0) return;
    const selected = canvas.getActiveObject();
    // The library has already selected whatever lies under the press. Unless it is the annotation
    // picked by an earlier quick click, it is remembered as the candidate, and its selection and
    // pending transform are cancelled, so a drag draws a new shape over it. A picked one keeps its
    // transform and can be moved.
    if (!(drawing.reselectedFlag && selected && selected === drawing.reselected)) {
      drawing.candidate = selected;
      (canvas as unknown as { _currentTransform: unknown })._currentTransform = null;
      canvas.discardActiveObject();
    }
    // Forgets the previous drag's shape, which stays on the canvas; otherwise the next move would
    // remove it as an outdated preview.
    this.currentShape = undefined;
    const point = this.pointOf(event);
    this.mouseDownX = point.x;
    this.mouseDownY = point.y;
    this.isClicked = true;
  }

  private onMove(event: MouseEvent): void {
    const canvas = this.canvas;
    if (this.colorPicker || !canvas || !this.type) return;
    // While a picked annotation is active the library moves it, so no shape may be drawn.
    if (!drawing.shapeTool || (event.buttons & 1) === 0 || drawing.reselectedFlag) return;
    if (canvas.getActiveObject() || !this.isClicked || !DRAG_TOOLS.has(this.type)) return;
    // The preview is replaced on each move, so a drag leaves one shape on the canvas, and it is
    // recorded once, on release.
    if (this.currentShape) canvas.remove(this.currentShape);
    this.currentShape = undefined;
    const point = this.pointOf(event);
    const shape = this.shapeFor(this.type, { x: this.mouseDownX, y: this.mouseDownY }, point);
    if (!shape) return;
    canvas.add(shape);
    this.currentShape = shape;
  }

  private shapeFor(tool: Tool, start: Point, end: Point): FabricObject | undefined {
    // A press without movement makes no shape, so no empty annotation gets into the history.
    if (start.x === end.x && start.y === end.y) return undefined;
    const common = { objectCaching: false, strokeWidth: OUTLINE_WIDTH };
    // Normalised so that a drag in any direction works: from (50, 40) to (10, 70) gives left 10,
    // top 40, width 40 and height 30, or an ellipse with radii 20 and 15.
    const left = Math.min(start.x, end.x);
    const top = Math.min(start.y, end.y);
    const width = Math.abs(end.x - start.x);
    const height = Math.abs(end.y - start.y);
    switch (tool) {
      case 'rectangle':
        return new Rect({ ...common, left, top, width, height, fill: 'rgba(0,0,0,0)', stroke: this.color });
      case 'ellipse':
        return new Ellipse({
          ...common,
          left,
          top,
          rx: width / 2,
          ry: height / 2,
          fill: 'rgba(0,0,0,0)',
          stroke: this.color,
        });
      case 'line':
        return new Line([start.x, start.y, end.x, end.y], { ...common, stroke: this.color });
      case 'arrow':
        // The arrow is a filled outline, so its colour is the fill and it has no stroke, unlike
        // the other shapes here.
        return new Polygon(arrowPoints(start, end), { objectCaching: false, fill: this.color, strokeWidth: 0 });
      default:
        return undefined;
    }
  }

  private onRelease(event: MouseEvent): void {
    const canvas = this.canvas;
    if (!canvas) return;
    // With the picker open, the release just closes it; nothing is drawn or selected.
    if (this.colorPicker) {
      this._onColorPickerBlur();
      this.pressing = false;
      return;
    }
    if (event.button === 0 && drawing.shapeTool) {
      const candidate = drawing.candidate;
      const quick = Date.now() - drawing.pressTime <= QUICK_CLICK_MS;
      // Three outcomes follow: a quick click on an annotation picks it; a longer press on one, or
      // the text tool, draws over it; a press on empty canvas draws there. When a picked
      // annotation is still active, none applies and its move is recorded by the modified event.
      if (candidate && quick && this.type !== 'text') {
        canvas.discardActiveObject();
        canvas.setActiveObject(candidate);
        drawing.reselected = candidate;
        drawing.candidate = undefined;
        // Set after the selection calls, because a cleared selection resets this flag in
        // `onSelectionCleared`.
        drawing.reselectedFlag = true;
        // The pointer moved a little during the quick click and drew a shape. That shape is kept
        // and recorded, and the pick is given up again.
        if (this.countChanged()) {
          this.recordChange();
          canvas.discardActiveObject();
        }
      } else if (candidate) {
        drawing.candidate = undefined;
        if (this.type === 'text' && !this.editing) this.placeText(this.pointOf(event));
        if (this.countChanged()) this.recordChange();
      } else if (!canvas.getActiveObject()) {
        drawing.reselectedFlag = false;
        if (this.type === 'text' && !this.editing) this.placeText(this.pointOf(event));
        // This is where a finished drag becomes one history step; after a press that drew nothing
        // the count is unchanged and no step is added.
        if (this.countChanged()) this.recordChange();
      }
      canvas.requestRenderAll();
    }
    this.refreshLooks();
    if (!canvas.isDrawingMode && !drawing.shapeTool) canvas.defaultCursor = 'default';
    // Cleared last, since the branches above still need to know whether this press ended a text's
    // editing.
    this.editing = false;
    this.isClicked = false;
    this.pressing = false;
  }

  private placeText(point: Point): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const text = new IText('Type something', {
      left: point.x,
      top: point.y,
      fontSize: 20,
      fontWeight: 600,
      fontFamily: 'Verdana',
      stroke: '#030303',
      strokeWidth: 2,
      fill: this.color,
      objectCaching: false,
    });
    canvas.add(text);
    canvas.setActiveObject(text);
    text.enterEditing();
    text.selectAll();
    // Typing goes to the library's hidden text area, so that must hold the focus rather than the
    // editor's node.
    text.hiddenTextarea?.focus();
    (canvas as unknown as { _currentTransform: unknown })._currentTransform = null;
  }

  private onLeave(): void {
    // Matters just for an unfinished shape drag. The drawn part is handed to the history, as the
    // button may be released outside, where `onRelease` never hears of it.
    if (!this.isClicked || drawing.reselectedFlag || !drawing.shapeTool || this.type === 'selection') return;
    this.canvas?.discardActiveObject();
    if (this.countChanged()) this.history.leaveDuringDrag(this.snapshot());
    this.refreshLooks();
  }

  private onEnter(event: MouseEvent): void {
    if (!this.isClicked) return;
    // Back with the button still down: `isClicked` stays true, so the next move continues the same
    // drag from its original start point.
    if ((event.buttons & 1) === 1 && drawing.shapeTool) {
      this.history.returnDuringDrag();
      this.refreshLooks();
      return;
    }
    // The button was released outside, so the drag is over and later moves must not draw.
    this.isClicked = false;
    this.history.dropSetAside();
  }

  private onSelectionCreated(): void {
    const canvas = this.canvas;
    const options = this.imageEditorOptions;
    if (!canvas || !options) return;
    canvas.defaultCursor = 'default';
    options.deleteButton.classList.replace('disable-button', 'enable-button');
    this.setDeleteTooltip('Delete');
  }

  private onSelectionCleared(): void {
    const canvas = this.canvas;
    const options = this.imageEditorOptions;
    if (!canvas || !options) return;
    if (drawing.shapeTool) canvas.defaultCursor = 'crosshair';
    // The next press under a shape tool draws again instead of moving the annotation that was
    // picked.
    drawing.reselectedFlag = false;
    options.deleteButton.classList.replace('enable-button', 'disable-button');
    this.setDeleteTooltip('Select object to delete');
    // Brings the focus back to the node whose key listener handles undo, delete and Escape.
    this.domNode.focus();
  }

  private setDeleteTooltip(label: string): void {
    const options = this.imageEditorOptions;
    if (!options) return;
    // The label is changed by registering anew; the old id leaves the list, so that `destroy`
    // deregisters current ones alone.
    Protip.deregister(this.deleteTooltip);
    this.tooltips = this.tooltips.filter((id) => id !== this.deleteTooltip);
    this.deleteTooltip = Protip.register(options.deleteButton, label, 'above');
    this.tooltips.push(this.deleteTooltip);
  }

  /** After the user moved, scaled or rotated annotations their scale is folded into their size. */
  private afterUserTransform(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    this.recordChange();
    canvas.discardActiveObject();
    for (const object of canvas.getObjects()) {
      object.set(foldedScale(object.toObject() as SerialisedAnnotation));
      // The library caches an object's corners for hit testing, so they must be recomputed after
      // its properties are set.
      object.setCoords();
    }
    canvas.discardActiveObject();
    canvas.requestRenderAll();
    // Folding changed the numbers after the step was recorded. Committing again makes the
    // committed snapshot match the canvas.
    this.history.commit(this.snapshot());
  }

  // ---- colour ----

  private onColorClick(): void {
    const options = this.imageEditorOptions;
    if (!options) return;
    this.selectedObjects = this.canvas?.getActiveObjects() ?? [];
    if (!this.colorPicker) {
      const picker = createWidget(ColorPicker, {
        button: options.colorButton,
        left: 0,
        top: 0,
        _onChangeColor: (color: string) => this.applyColour(color),
        color: this.color,
      });
      picker.placeAt(options.toolGroup, 'last');
      this.colorPicker = picker;
    }
    this.colorPicker.setDefaultColor(this.color);
  }

  private applyColour(color: string): void {
    // Shows the colour at once but records nothing, so trying several colours before closing the
    // picker makes one history step.
    for (const object of this.selectedObjects) object.set(recoloured(object.type, color));
    this.canvas?.requestRenderAll();
  }

  /** Closes the colour picker, taking its colour as the current one and recording what it changed. */
  _onColorPickerBlur(): void {
    const picker = this.colorPicker;
    // Without an open picker this does nothing, which is why the commands can call it first
    // unconditionally.
    if (!picker) return;
    const canvas = this.canvas;
    const now = this.snapshot();
    const committed = this.history.committed;
    const changed =
      now.length !== committed.length ||
      now.some((entry, index) => entry.fill !== committed[index]?.fill || entry.stroke !== committed[index]?.stroke);
    if (changed) {
      this.recordChange();
      if (canvas?.getActiveObject()) canvas.discardActiveObject();
    }
    // Taken even if no annotation changed, as it is the colour for the next shapes; it has to be
    // read before the picker is destroyed.
    this.color = picker.color;
    if (this.imageEditorOptions) this.imageEditorOptions.colorButton.style.backgroundColor = this.color;
    if (canvas?.isDrawingMode && canvas.freeDrawingBrush) canvas.freeDrawingBrush.color = this.color;
    picker.destroyRecursive();
    this.colorPicker = undefined;
    this.domNode.focus();
  }

  // ---- delete and keys ----

  deleteSelection(): void {
    this._onColorPickerBlur();
    const canvas = this.canvas;
    // Read before the selection is discarded, which empties it.
    const selected = canvas?.getActiveObjects() ?? [];
    if (!canvas || selected.length === 0) return;
    canvas.discardActiveObject();
    canvas.remove(...selected);
    canvas.requestRenderAll();
    this.recordChange();
  }

  handleKey(event: KeyboardEvent): void {
    // Keys that reach the editor are swallowed, even those without a command and those ignored
    // while the picker is open, so the page and viewer do not act on them.
    event.preventDefault();
    event.stopPropagation();
    if (this.colorPicker) return;
    // Exactly one of Ctrl and Meta: pressing both together is no command.
    const command = event.ctrlKey !== event.metaKey;
    // Shift turns the key into 'Z', so lower-casing lets one test serve undo and redo.
    const key = event.key.toLowerCase();
    if (key === 'z' && command && !event.altKey) {
      void (event.shiftKey ? this.redo() : this.undo());
    } else if (key === 'y' && command && !event.shiftKey && !event.altKey) {
      void this.redo();
    } else if (event.key === 'Escape') {
      this.imageView?._onActionClose();
    } else if (event.key === 'Delete' || (event.key === 'Backspace' && navigator.platform.includes('Mac'))) {
      this.deleteSelection();
    }
  }

  /** The view changed size: every annotation, on the canvas and in every snapshot, follows the new ratios. */
  onResize({ viewWidth, viewHeight }: { viewWidth: number; viewHeight: number }): void {
    const canvas = this.canvas;
    // A zero old size would make the ratios infinite.
    if (!canvas || !this.viewWidth || !this.viewHeight) return;
    // From 400 to 800 wide gives fx = 2: an annotation at left 10 with scale 1 moves to 20 with
    // scale 2.
    const fx = viewWidth / this.viewWidth;
    const fy = viewHeight / this.viewHeight;
    this.setAreaSize(viewWidth, viewHeight);
    canvas.setDimensions({ width: viewWidth, height: viewHeight });
    // Done before the loop, because members of a multiple selection hold relative positions that
    // must not be multiplied as canvas ones.
    canvas.discardActiveObject();
    for (const object of canvas.getObjects()) {
      object.set({
        left: object.left * fx,
        scaleX: object.scaleX * fx,
        top: object.top * fy,
        scaleY: object.scaleY * fy,
      });
      object.setCoords();
    }
    // Without this an undo after resizing would bring annotations back at their old place and
    // size.
    this.history.mapAll((snapshot) => snapshot.map((entry) => rescaled(entry, fx, fy)));
    canvas.requestRenderAll();
    // Stored last, as the ratios above need the old size, and it becomes the base of the next
    // resize and of the export.
    this.viewWidth = viewWidth;
    this.viewHeight = viewHeight;
    this.domNode.focus();
  }

  // ---- save ----

  async saveAndPost(): Promise<void> {
    this._onColorPickerBlur();
    const canvas = this.canvas;
    const view = this.imageView;
    const options = this.imageEditorOptions;
    if (!canvas || !view || !options || !this.isDirty()) return;
    options.saveButton.classList.add('signing_in');
    try {
      const element = document.createElement('canvas');
      // Retina scaling is off so that the output has exactly the source's pixels, whatever the
      // screen's pixel ratio.
      const result = new StaticCanvas(element, {
        width: this.srcWidth,
        height: this.srcHeight,
        enableRetinaScaling: false,
      });
      const image = new FabricImage(view.activeImage, { left: 0, top: 0 });
      image.scaleToWidth(this.srcWidth);
      // Added first, so it lies beneath the annotations.
      result.add(image);
      // A source 1600 wide shown at 400 gives fx = 4: left 50 becomes 200, and the fourfold scale
      // thickens outlines in proportion.
      const fx = this.srcWidth / this.viewWidth;
      const fy = this.srcHeight / this.viewHeight;
      // Copies are scaled, so the annotations on screen stay as they are if the export fails and
      // editing goes on.
      const copies = await util.enlivenObjects<FabricObject>(canvas.getObjects().map((object) => object.toObject()));
      for (const copy of copies) {
        copy.set({ left: copy.left * fx, scaleX: copy.scaleX * fx, top: copy.top * fy, scaleY: copy.scaleY * fy });
        copy.setCoords();
        result.add(copy);
      }
      result.renderAll();
      const dataUrl = result.toDataURL({ format: 'jpeg', multiplier: 1, quality: 0.92 });
      result.dispose().catch((error: unknown) => log.warn('The export canvas was not released', error));
      // A filename of 'image' is posted as 'image-edited.jpeg'.
      ui().bus.publish(UPLOAD_TOPIC, [this.peer, this.session, dataUrl, `${this.filename}-edited.jpeg`]);
    } catch (error) {
      // After a failure the busy look is removed and the return skips the close, so the user keeps
      // the annotations and can try again.
      options.saveButton.classList.remove('signing_in');
      log.error('The annotated image could not be made', error);
      return;
    }
    view.close();
  }

  override destroy(preserveDom = false): void {
    if (this._destroyed) return;
    // `splice(0)` empties the list while handing over its entries, so none can be released twice.
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    for (const id of this.tooltips.splice(0)) Protip.deregister(id);
    this.colorPicker?.destroyRecursive();
    this.colorPicker = undefined;
    this.imageEditorOptions?.destroyRecursive();
    this.imageEditorOptions = undefined;
    const canvas = drawing.canvas;
    // Cleared before the asynchronous disposal starts, so that a restore still waiting finds its
    // canvas gone and stops.
    drawing.canvas = undefined;
    canvas?.dispose().catch((error: unknown) => log.warn('The drawing canvas was not released', error));
    super.destroy(preserveDom);
  }
}

export default ImageEditor;
