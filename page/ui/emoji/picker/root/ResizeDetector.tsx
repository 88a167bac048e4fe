/** Watches the size of the element that holds the picker and gives it to the store. */
import { useLayoutEffect, useRef } from 'react';
import { observeSize } from '../observeSize';
import { useStore } from './StoreProvider';
import styles from '../picker.module.css';

export function ResizeDetector() {
  const store = useStore();
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const holder = marker.current?.parentElement;
    if (!holder) return;
    return observeSize(holder, () => store.setDimensions(holder.clientWidth, holder.clientHeight));
  }, [store]);
  return <span ref={marker} className={styles.detector} aria-hidden="true" />;
}
