// `node platform/service [--port N] [--data DIR] [--reset]`: the TypeScript entry, run through tsx's loader.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
