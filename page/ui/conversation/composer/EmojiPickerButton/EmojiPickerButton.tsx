/**
 * The composer's emoji and sticker button: it opens the picker above itself; a picked emoji goes to the editor in
 * the stored skin tone, a picked sticker is sent at once, and either closes the picker, as do Escape and a click
 * elsewhere. Tab goes round inside the open picker.
 */
import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { Sticker } from '../../../emoji/content/content';
import type { EmojiRecord } from '../../../emoji/data/emojiData';
import { emojiConverter } from '../../../emoji/adapters/emojiConverter';
import { withSkinTone } from '../../../emoji/adapters/withSkinTone';
import type { SkinToneProps } from '../../../emoji/adapters/withSkinTone';
import { useAppTheme } from '../../../core/components/useAppTheme';
import { keepTabInside } from '../../../core/components/keepTabInside';
import { PendingSearch } from './PendingSearch';
import styles from './EmojiPickerButton.module.css';

/** The picker, its store and its lists load when it first opens, so that the chat interface starts without them. */
const Picker = lazy(() => import('../../../emoji/picker/Picker').then((module) => ({ default: module.Picker })));

const PICKER_WIDTH = 352;
const PICKER_HEIGHT = 400;
const MARGIN = 8;

export interface EmojiPickerButtonProps {
  onEmoji: (native: string) => void;
  onSticker?: (sticker: Sticker) => void;
  onClose: () => void;
}

/** Above the button, its right edge at the button's, kept inside the window. */
function placeAbove(button: DOMRect): CSSProperties {
  const width = Math.min(PICKER_WIDTH, window.innerWidth - 2 * MARGIN);
  const height = Math.min(PICKER_HEIGHT, Math.max(button.top - 2 * MARGIN, 0));
  const left = Math.max(MARGIN, Math.min(button.right - width, window.innerWidth - width - MARGIN));
  return { left, top: button.top - MARGIN - height, width, height };
}

function EmojiPickerButtonView({ onEmoji, onSticker, onClose, skinTone }: EmojiPickerButtonProps & SkinToneProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  // What is typed before the picker's search field is there, handed to it once it is.
  const [pending, setPending] = useState('');
  const button = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const latest = useRef({ onEmoji, onSticker, onClose, skinTone });
  latest.current = { onEmoji, onSticker, onClose, skinTone };

  const close = useCallback(() => {
    setOpen(false);
    latest.current.onClose();
  }, []);
  const pickEmoji = useCallback((emoji: EmojiRecord) => {
    const { native } = emojiConverter.getEmojiWithSkin(emoji, latest.current.skinTone);
    setOpen(false);
    latest.current.onEmoji(native);
  }, []);
  const pickSticker = useCallback((sticker: Sticker) => {
    setOpen(false);
    latest.current.onSticker?.(sticker);
    latest.current.onClose();
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    const reposition = () => {
      const rect = button.current?.getBoundingClientRect();
      if (rect) setPlace(placeAbove(rect));
    };
    window.addEventListener('resize', reposition);
    return () => window.removeEventListener('resize', reposition);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (popover.current?.contains(target) || button.current?.contains(target)) return;
      close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, close]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label="Emoji and stickers"
        aria-expanded={open}
        aria-haspopup="dialog"
        data-testid="emoji-picker-button"
        // The editor keeps its selection when the button is pressed, so that the emoji lands at the caret.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          if (open) return close();
          // Placed before its first draw, so that its search field can take the focus at once.
          const rect = button.current?.getBoundingClientRect();
          if (rect) setPlace(placeAbove(rect));
          setPending('');
          setOpen(true);
        }}
      >
        <svg viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="7.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path
            d="M6.8 11.6c.8 1.2 1.9 1.8 3.2 1.8s2.4-.6 3.2-1.8"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
            strokeLinecap="round"
          />
          <circle cx="7.6" cy="8" r="1" fill="currentColor" />
          <circle cx="12.4" cy="8" r="1" fill="currentColor" />
        </svg>
      </button>
      {open
        ? createPortal(
            <div
              ref={popover}
              className={styles.popover}
              style={place ?? { visibility: 'hidden' }}
              role="dialog"
              aria-label="Emoji and stickers"
              onKeyDown={(event) => {
                // Tab stays in the picker, which sits at the end of the page: leaving it would drop the focus on
                // the page itself, where Escape closes the conversation instead of the picker.
                keepTabInside(event, popover.current);
                if (event.key !== 'Escape') return;
                event.stopPropagation();
                close();
              }}
            >
              <Suspense fallback={<PendingSearch value={pending} onChange={setPending} />}>
                <Picker theme={theme} search={pending} onEmoji={pickEmoji} onSticker={pickSticker} onClose={close} />
              </Suspense>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

export const EmojiPickerButton = withSkinTone(EmojiPickerButtonView);
