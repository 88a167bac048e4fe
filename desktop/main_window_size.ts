/** The smallest the host lets its main window be made; tests size the window to it as its narrowest. */
export const MAIN_WINDOW_MIN_SIZE = { width: 520, height: 400 } as const;
