/**
 * Small helpers the page's widgets share, gathered under one module id; each concern has its own module: download
 * links, images, dialogs, shortcut texts, search contacts, text and link helpers, styles, notification sounds.
 */
export * from './dialogs';
export * from './downloads';
export * from './images';
export * from './notificationSound';
export * from './searchContacts';
export * from './shortcuts';
export * from './styles';
export * from './textHelpers';
