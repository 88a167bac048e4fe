// A page that opens the image viewer on a 4,000 x 3,000 image in real Chromium, zooms in and pans across it with the
// pointer, one move per frame, and records the frames; beside it the same pan done the plain way, by moving the image
// element with a CSS transform. It also times opening the annotation editor once fabric has been loaded.
import { createWidget } from '../../platform/widget-toolkit';
import { setUiServices, type UiBus } from '../../page/zorvick_util/uiServices';
import { ImagePopup } from '../../page/widgets/ImagePopup';

const WIDTH = 4000;
const HEIGHT = 3000;
/** A gap past this between two frames means a frame was late (one refresh at 60 Hz is 16.7 ms). */
const LATE_FRAME_MS = 20;

export interface PanRun {
  frames: number;
  lateFrames: number;
  longestFrameMs: number;
  /** How far across the image moved, in pixels, between its two extremes. */
  travelled: number;
}

declare global {
  var imageViewerBench:
    | {
        panOurs(moves: number): Promise<PanRun>;
        panPeer(moves: number): Promise<PanRun>;
        openEditor(): Promise<number>;
      }
    | undefined;
}

/** The test image: a grid and bands, drawn once into a blob so that the viewer loads it as any image. */
async function imageAddress(): Promise<string> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#ececec';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = '#9a9a9a';
  for (let x = 0; x < WIDTH; x += 100) context.fillRect(x, 0, 4, HEIGHT);
  for (let y = 0; y < HEIGHT; y += 100) context.fillRect(0, y, WIDTH, 4);
  context.fillStyle = '#2a5bc8';
  context.fillRect(0, HEIGHT / 3, WIDTH, HEIGHT / 3);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Runs one pointer move per frame through `move` and measures the gaps between frames. */
async function pan(moves: number, move: (step: number) => void, offset: () => number): Promise<PanRun> {
  let last = await frame();
  let longest = 0;
  let late = 0;
  let least = offset();
  let most = least;
  for (let step = 0; step < moves; step++) {
    move(step);
    const now = await frame();
    least = Math.min(least, offset());
    most = Math.max(most, offset());
    const gap = now - last;
    longest = Math.max(longest, gap);
    if (gap > LATE_FRAME_MS) late += 1;
    last = now;
  }
  return { frames: moves, lateFrames: late, longestFrameMs: longest, travelled: most - least };
}

/** The pointer's path: across the viewer and back, so that every part of the image is shown once. */
const pathX = (step: number, moves: number, width: number) => {
  const phase = (step / moves) * 2;
  return Math.round((phase < 1 ? phase : 2 - phase) * (width - 1));
};

function bus(): UiBus {
  const session = { id: 'session_bench@chat.test', state: 'ACTIVE', sessionInfo: { teamInfo: {} } };
  const answers: Record<string, unknown> = {
    'TeamSessionRegistry.getSessionByOwnerGuid': session,
    'CorvaneServer.getStartupOption': 'https://files.example',
    [`Session_${session.id}.getMetaToken`]: 'token',
  };
  return {
    ask: async (object, method) => answers[`${object}.${method}`],
    tell: () => undefined,
    publish: () => undefined,
    subscribe: () => ({ remove: () => undefined }),
  };
}

async function openViewer(address: string): Promise<ImagePopup> {
  setUiServices({
    bus: bus(),
    http: { postJson: async () => ({ url: address }) },
  });
  const msg = {
    sid: 'sid-1',
    ownerGuid: 'bench',
    peer: { jid: 'peer@chat.test', type: 'buddy' },
    attachments: [
      {
        id: 'file-1',
        views: { image: { filename: 'big.png', original: { id: 'file-1', width: WIDTH, height: HEIGHT } } },
        downloads: [{ id: 'file-1', filename: 'big.png' }],
      },
    ],
  };
  const viewer = createWidget(ImagePopup, { msg });
  const host = document.getElementById('viewer');
  if (!host) throw new Error('no host');
  host.replaceChildren(viewer.domNode);
  viewer.startup();
  await new Promise<void>((resolve) => {
    const check = () =>
      viewer.activeImageContainer.classList.contains('image-loaded') && viewer.image.viewWidth > 0
        ? resolve()
        : requestAnimationFrame(check);
    check();
  });
  return viewer;
}

function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: 1 }));
}

async function panOurs(moves: number): Promise<PanRun> {
  const address = await imageAddress();
  const viewer = await openViewer(address);
  const root = viewer.domNode;
  const box = viewer.activeImageContainer.getBoundingClientRect();
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  pointer(viewer.activeImageCanvas, 'pointerdown', centre.x, centre.y);
  pointer(viewer.activeImageCanvas, 'pointerup', centre.x, centre.y);
  if (viewer.zoom !== 'in') throw new Error('the viewer did not zoom in');
  // A press whose release never comes, so that the moves are followed as a person holding still would not be.
  pointer(root, 'pointerdown', centre.x, centre.y);
  const result = await pan(
    moves,
    (step) => pointer(root, 'pointermove', pathX(step, moves, root.clientWidth), centre.y),
    () => viewer.offset.x,
  );
  viewer.close();
  URL.revokeObjectURL(address);
  return result;
}

async function panPeer(moves: number): Promise<PanRun> {
  const address = await imageAddress();
  const host = document.getElementById('viewer');
  if (!host) throw new Error('no host');
  const image = new Image();
  image.src = address;
  await image.decode();
  Object.assign(image.style, { position: 'absolute', left: '0', top: '0', willChange: 'transform' });
  host.style.overflow = 'hidden';
  host.replaceChildren(image);
  const width = host.clientWidth;
  let x = 0;
  const result = await pan(
    moves,
    (step) => {
      const pointerX = pathX(step, moves, width);
      x = -(pointerX / Math.max(1, width - 1)) * (WIDTH - width);
      image.style.transform = `translate(${x}px, ${-(HEIGHT - host.clientHeight) / 2}px)`;
    },
    () => x,
  );
  host.replaceChildren();
  URL.revokeObjectURL(address);
  return result;
}

/** From the duplicate-and-edit click to the editor's canvas and options bar drawn. */
async function openEditor(): Promise<number> {
  await import('fabric');
  const address = await imageAddress();
  const viewer = await openViewer(address);
  await new Promise<void>((resolve) => {
    const check = () => (viewer.isFileSharingAllowed ? resolve() : requestAnimationFrame(check));
    check();
  });
  const started = performance.now();
  viewer.actionEdit.click();
  await new Promise<void>((resolve) => {
    const check = () =>
      viewer.domNode.querySelector('.image-editor-options') && viewer.domNode.querySelector('.upper-canvas')
        ? resolve()
        : requestAnimationFrame(check);
    check();
  });
  await frame();
  const elapsed = performance.now() - started;
  viewer.close();
  URL.revokeObjectURL(address);
  return elapsed;
}

globalThis.imageViewerBench = { panOurs, panPeer, openEditor };
document.documentElement.dataset.ready = 'true';
