// Runs on import, as the page's first module: the splash takes the stored theme before anything else runs.
import { paintSplash } from './splash';

paintSplash();
