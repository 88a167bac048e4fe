/** The view each shell container shows; the views of the app frame and the conversation register here. */
import type { ContainerViews } from './ChatRoot';

export const containerViews: ContainerViews = {};
