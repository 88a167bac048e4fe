/** Watches the size of the element that holds the picker and gives it to the store. */
import { useLayoutEffect, useRef } from 'react';
import { useStore } from './StoreProvider';
import styles from '../picker.module.css';

export function ResizeDetector() {
  const store = useStore();
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const holder = marker.current?.parentElement;
    if (!holder) return;
    const report = () => store.setDimensions(holder.clientWidth, holder.clientHeight);
    const observer = new ResizeObserver(report);
    observer.observe(holder);
    report();
    return () => observer.disconnect();
  }, [store]);
  return <span ref={marker} className={styles.detector} aria-hidden="true" />;
}
