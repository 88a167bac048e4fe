// Runs on import, as the page's first module: keeps the head step's splash style, or paints it where none ran.
import { paintSplash } from './splash';

paintSplash();
